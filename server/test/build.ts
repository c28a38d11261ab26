import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { startHostProcess } from '@lentra/testkit';
import { TEST_BOOK, TEST_CLOCK_START, testStudentFields } from '@lentra/testkit/fixtures';
import pg from 'pg';
import { buildApp, type LentraApp } from '../src/app.ts';
import type { Clock } from '../src/domain/clock.ts';
import { createStaffAccount } from '../src/domain/staffAccounts.ts';
import { loadSettings } from '../src/settings.ts';

/** The database the suite runs on: SQLite files, or PostgreSQL when the runner says so. */
export const onPostgres = process.env.LENTRA_TEST_DATABASE === 'postgres';

/** A clock the test moves by hand; starts at 10:00 in Jakarta on 10 March 2025. */
export class TestClock implements Clock {
  #now = Date.parse(TEST_CLOCK_START);

  now(): Date {
    return new Date(this.#now);
  }

  advance(seconds: number): void {
    this.#now += seconds * 1000;
  }
}

export const TODAY = '2025-03-10';

/** Where the app's API and the staff API answer. */
export const API = '/lentra_backend/api';
export const STAFF = '/lentra_backend/staff';

export type Data = Record<string, unknown>;
/** The data of an answer's envelope, read as a record. */
export const data = (answer: { body: { data: unknown } }) => answer.body.data as Data;

export interface Answer {
  status: number;
  body: {
    success: boolean;
    message: string;
    data: Record<string, unknown> & Record<string, never>;
  };
  headers: Record<string, string | string[] | undefined>;
}

export interface CallOptions {
  body?: unknown;
  query?: Record<string, string>;
  token?: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  /** The caller's address (in-process calls only; over HTTP it is loopback). */
  remoteAddress?: string;
}

export interface Caller {
  call(method: 'GET' | 'POST', url: string, options?: CallOptions): Promise<Answer>;
  close(): Promise<void>;
}

/** A server reached over real HTTP on loopback at `base`. */
export interface HttpCaller extends Caller {
  base: string;
}

export interface TestServer extends LentraApp, Caller {
  clock: TestClock;
  dataDir: string;
  /**
   * Another server process on the same database and data folder, as behind a load balancer,
   * reached over real HTTP on loopback; its clock stands at this server's present moment.
   */
  sibling(): Promise<HttpCaller>;
  /** This server over real HTTP on loopback. */
  listen(): Promise<HttpCaller>;
}

function httpCaller(base: string, close: () => Promise<void>): HttpCaller {
  return {
    base,
    async call(method, url, options = {}) {
      const target = new URL(url, base);
      for (const [key, value] of Object.entries(options.query ?? {}))
        target.searchParams.set(key, value);
      const headers: Record<string, string> = { ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      if (options.body !== undefined) headers['content-type'] = 'application/json';
      const response = await fetch(target, {
        method,
        headers,
        body: options.body !== undefined ? JSON.stringify(options.body) : options.payload,
      });
      return {
        status: response.status,
        body: (await response.json()) as Answer['body'],
        headers: Object.fromEntries(response.headers),
      };
    },
    close,
  };
}

async function siblingProcess(env: Record<string, string>, now: Date): Promise<HttpCaller> {
  const sibling = await startHostProcess<{ port: number }>(
    path.join(import.meta.dirname, 'instanceProcess.ts'),
    [],
    { env: { PATH: process.env.PATH ?? '', ...env, LENTRA_TEST_NOW: String(now.getTime()) } },
  );
  return httpCaller(`http://127.0.0.1:${sibling.info.port}`, sibling.stop);
}

// Schemas are dropped by the test runner once the whole pass is over: dropping one while
// another test's migrator lists the catalog of schemas would fail that test.
async function postgresSchema(): Promise<{ url: string }> {
  const base = process.env.LENTRA_TEST_DATABASE_URL;
  if (!base) throw new Error('LENTRA_TEST_DATABASE=postgres needs LENTRA_TEST_DATABASE_URL.');
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString() };
}

/** What a test may ask of its server beyond the settings. */
export interface BuildExtras {
  /** Where the server's JSON log lines go; without it the server logs nothing. */
  logStream?: Writable;
}

async function start(
  store: FreshStore,
  clock: TestClock,
  env: Record<string, string>,
  cleanup: () => Promise<void>,
  extras: BuildExtras = {},
): Promise<TestServer> {
  const { dataDir } = store;
  const siblings = new Set<HttpCaller>();
  const settingsEnv: Record<string, string> = { ...store.env, ...env };
  const settings = loadSettings(settingsEnv);
  const lentra = await buildApp({
    settings,
    clock,
    ...(extras.logStream ? { logStream: extras.logStream } : { logger: false }),
  });
  const server: TestServer = {
    ...lentra,
    clock,
    dataDir,
    async sibling() {
      const started = await siblingProcess(settingsEnv, clock.now());
      const sibling: HttpCaller = {
        base: started.base,
        call: started.call,
        close: async () => {
          if (siblings.delete(sibling)) await started.close();
        },
      };
      siblings.add(sibling);
      return sibling;
    },
    async listen() {
      if (!lentra.app.server.listening) await lentra.app.listen({ port: 0, host: '127.0.0.1' });
      const address = lentra.app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      return httpCaller(`http://127.0.0.1:${port}`, async () => undefined);
    },
    async call(method, url, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      const response = await lentra.app.inject({
        method,
        url,
        query: options.query,
        headers,
        ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
        ...(options.payload !== undefined
          ? { payload: options.payload }
          : options.body !== undefined
            ? {
                payload: JSON.stringify(options.body),
                headers: { ...headers, 'content-type': 'application/json' },
              }
            : {}),
      });
      return {
        status: response.statusCode,
        body: response.json(),
        headers: response.headers as Answer['headers'],
      };
    },
    close: once(async () => {
      for (const sibling of [...siblings]) await sibling.close();
      await lentra.app.close();
      await cleanup();
    }),
  };
  return server;
}

function once(run: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () => (done ??= run());
}

/** Where a test server's teardown goes: a test's own context `t`, or `endOfSuite()`. */
export interface Teardown {
  after(fn: () => Promise<void>): void;
}

function isTeardown(value: Teardown | Record<string, string> | undefined): value is Teardown {
  return typeof (value as { after?: unknown } | undefined)?.after === 'function';
}

/** An empty database and data folder of its own, as a fresh installation has them. */
export interface FreshStore {
  dataDir: string;
  databaseUrl: string | null;
  /** The settings that point a server at this store. */
  env: Record<string, string>;
}

async function freshStore(): Promise<FreshStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lentra-test-'));
  const databaseUrl = onPostgres ? (await postgresSchema()).url : null;
  return {
    dataDir,
    databaseUrl,
    env: {
      LENTRA_DATA_DIR: dataDir,
      LENTRA_APP_WEB_DIR: path.join(dataDir, 'app-web'),
      LENTRA_STAFF_WEB_DIR: path.join(dataDir, 'staff-web'),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
  };
}

/** A fresh store that nothing has opened yet, removed once the test or suite of `t` is over. */
export async function emptyStore(t: Teardown): Promise<FreshStore> {
  const store = await freshStore();
  t.after(async () => fs.rmSync(store.dataDir, { recursive: true, force: true }));
  return store;
}

/**
 * A real app on a fresh database (temp SQLite file, or a fresh PostgreSQL schema), closed with
 * its sibling processes and its files removed once the test or suite of `t` is over.
 */
export async function build(
  t: Teardown,
  env?: Record<string, string>,
  extras?: BuildExtras,
): Promise<TestServer>;
/** The same, for a caller that closes the server itself. */
export async function build(env?: Record<string, string>): Promise<TestServer>;
export async function build(
  first?: Teardown | Record<string, string>,
  second?: Record<string, string>,
  extras?: BuildExtras,
): Promise<TestServer> {
  const teardown = isTeardown(first) ? first : null;
  const env = (isTeardown(first) ? second : first) ?? {};
  const store = await freshStore();
  const server = await start(
    store,
    new TestClock(),
    env,
    async () => {
      fs.rmSync(store.dataDir, { recursive: true, force: true });
    },
    extras,
  );
  teardown?.after(() => server.close());
  return server;
}

// Fixtures: accounts and books made through the real endpoints or domain functions.

let counter = 0;

export interface Student {
  id: string;
  token: string;
  username: string;
  password: string;
  redemptionCode: string;
}

export async function registerStudent(server: TestServer, name?: string): Promise<Student> {
  counter += 1;
  const fields = testStudentFields(name ?? `mhs${process.pid}_${counter}`, counter);
  const { username, password } = fields;
  const registered = await server.call('POST', '/lentra_backend/api/auth/register.php', {
    body: fields,
  });
  if (registered.status !== 200) throw new Error(`register failed: ${registered.body.message}`);
  const login = await server.call('POST', '/lentra_backend/api/auth/login.php', {
    body: { username_or_email: username, password },
  });
  const data = login.body.data as unknown as {
    token: string;
    user: { id: string; redemption_code: string };
  };
  return {
    id: data.user.id,
    token: data.token,
    username,
    password,
    redemptionCode: data.user.redemption_code,
  };
}

export async function staffToken(server: TestServer): Promise<string> {
  counter += 1;
  const username = `staf${counter}`;
  await createStaffAccount(server.ctx, {
    username,
    email: `${username}@kampus.ac.id`,
    password: 'staf-rahasia-1',
  });
  const login = await server.call('POST', '/lentra_backend/staff/login.php', {
    body: { username_or_email: username, password: 'staf-rahasia-1' },
  });
  if (login.status !== 200) throw new Error(`staff login failed: ${login.body.message}`);
  return (login.body.data as unknown as { token: string }).token;
}

export async function addBook(
  server: TestServer,
  staff: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  counter += 1;
  const saved = await server.call('POST', '/lentra_backend/staff/save_book.php', {
    token: staff,
    body: {
      title: `Buku Uji ${counter}`,
      ...TEST_BOOK,
      stock: 1,
      ...fields,
    },
  });
  if (saved.status !== 200) throw new Error(`save_book failed: ${saved.body.message}`);
  return (saved.body.data as unknown as { book: { id: string } }).book.id;
}
