import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Starts the real library server (../server) as a child process for the app's logic tests:
// a free loopback port, a fresh data directory with its own SQLite database, a staff account
// from the settings, and helpers that play the library desk over the server's HTTP API.

const SERVER_DIR = path.resolve(__dirname, '../../../server');
const STARTUP_LIMIT_MS = 60_000;
const POLL_INTERVAL_MS = 100;

export const STAFF_USERNAME = 'petugas_meja';
export const STAFF_EMAIL = 'petugas.meja@perpustakaan.test';
export const STAFF_PASSWORD = 'Meja-Pustaka-2024';

/** A failed server answer as the test helpers see it. */
export class LibraryServerError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`${path} answered ${status}: ${JSON.stringify(body)}`);
    this.name = 'LibraryServerError';
  }
}

type Json = Record<string, unknown>;

export interface LibraryServerOptions {
  /** Pickup window of borrow requests, in seconds (the server accepts 30 and more). */
  pickupWindowSeconds?: number;
}

export interface StudentAccount {
  id: string;
  username: string;
  email: string;
  nim: string;
  password: string;
}

export interface SeededBook {
  id: string;
  title: string;
  stock: number;
}

export interface BookFields {
  title: string;
  author?: string;
  category?: string;
  publisher?: string;
  publicationYear?: number;
  isbn?: string;
  synopsis?: string;
  stock?: number;
}

/** The library desk: a staff session and the staff's side of every transaction. */
export interface StaffDesk {
  /** The staff session token (signed in when the server started). */
  readonly token: string;
  /** Signs in again as the staff account and uses the new token from then on. */
  login(): Promise<string>;
  confirmPickup(transactionCode: string): Promise<Json>;
  confirmReturn(transactionCode: string): Promise<Json>;
  redeem(redemptionCode: string): Promise<Json>;
  /** Pending password-reset requests, oldest first. */
  resetRequests(): Promise<Json[]>;
  /** Resolves a reset request; answers the temporary password. */
  resolveReset(requestId: string): Promise<string>;
  /** Resolves the pending reset request of `username`; answers the temporary password. */
  resetPasswordOf(username: string): Promise<string>;
  transactions(status?: string): Promise<Json[]>;
  saveBook(fields: BookFields): Promise<SeededBook>;
  /** Takes a book out of the catalog. */
  deleteBook(bookId: string): Promise<void>;
}

export interface LibraryServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The app's API base address, ending in a slash. */
  readonly apiBaseUri: string;
  readonly dataDir: string;
  readonly staff: StaffDesk;
  /** Adds `count` books through the staff catalog, titled `${prefix} 001`, ... */
  seedBooks(count: number, options?: { prefix?: string; stock?: number }): Promise<SeededBook[]>;
  /** Registers a student through the app's endpoint; fields not given are made unique. */
  registerStudent(fields?: Partial<Omit<StudentAccount, 'id'>>): Promise<StudentAccount>;
  /** Signs a student in through the app's endpoint; answers the envelope's "data". */
  signIn(usernameOrEmail: string, password: string): Promise<{ token: string; user: Json }>;
  /**
   * Borrows a book for the student of `token` from today and returns it, with the desk
   * confirming both steps; answers the returned loan's id.
   */
  completeLoan(token: string, bookId: string): Promise<string>;
  /** Calls an endpoint below the API base with a JSON body (POST) or a query (GET). */
  post(endpoint: string, body: Json, token?: string | null): Promise<Json>;
  get(endpoint: string, query?: Record<string, string>, token?: string | null): Promise<Json>;
  /** The server's output so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

function localTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Today's local date as "YYYY-MM-DD", a borrow date the server accepts. */
export function localDateText(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function callServer(url: string, init: RequestInit, label: string): Promise<Json> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Kept as text for the error message.
  }
  if (!response.ok || !isJsonObject(body) || body.success !== true) {
    throw new LibraryServerError(label, response.status, body);
  }
  const data = body.data;
  return isJsonObject(data) ? data : {};
}

function jsonRequest(body: Json, token?: string | null): RequestInit {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=utf-8',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return { method: 'POST', headers, body: JSON.stringify(body) };
}

function getRequest(token?: string | null): RequestInit {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return { method: 'GET', headers };
}

function withQuery(url: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search === '' ? url : `${url}?${search}`;
}

function objectList(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

interface RunningProcess {
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
  hasExited(): boolean;
}

function spawnServer(dataDir: string, options: LibraryServerOptions): RunningProcess {
  const output: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? tmpdir(),
      NODE_ENV: 'test',
      // The server takes a free port itself and names it in its banner: a port probed here and
      // handed over could be taken by another test's server in between.
      PORT: '0',
      HOST: '127.0.0.1',
      LENTRA_DATA_DIR: dataDir,
      LENTRA_PICKUP_WINDOW_SECONDS: String(options.pickupWindowSeconds ?? 900),
      // The library's day is the test machine's day, as the app's local dates are.
      LENTRA_TIMEZONE: localTimeZone(),
      LENTRA_STAFF_USERNAME: STAFF_USERNAME,
      LENTRA_STAFF_EMAIL: STAFF_EMAIL,
      LENTRA_STAFF_PASSWORD: STAFF_PASSWORD,
      // No web builds: the tests only speak to the API.
      LENTRA_APP_WEB_DIR: path.join(dataDir, 'no-app-web'),
      LENTRA_STAFF_WEB_DIR: path.join(dataDir, 'no-staff-web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let exitedFlag = false;
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      exitedFlag = true;
      resolve(code);
    });
    child.once('error', (error) => {
      output.push(`spawn failed: ${error.message}\n`);
      exitedFlag = true;
      resolve(null);
    });
  });
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString('utf8'));
    // Bounded: only the latest output matters for a failure message.
    if (output.length > 400) output.splice(0, output.length - 400);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output, exited, hasExited: () => exitedFlag };
}

async function stopProcess(running: RunningProcess): Promise<void> {
  if (running.hasExited()) return;
  running.child.kill('SIGTERM');
  const timer = setTimeout(() => running.child.kill('SIGKILL'), 5000);
  await running.exited;
  clearTimeout(timer);
}

const BANNER_API_LINE = /API \(app\):\s+(http:\/\/\S+\/lentra_backend\/api\/)/;

/**
 * Waits for the banner naming the address this process listens on and for its catalog endpoint
 * to answer there; null when the process ends or the limit passes first.
 */
async function waitUntilAnswering(running: RunningProcess): Promise<string | null> {
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (Date.now() < deadline && !running.hasExited()) {
    const apiBaseUri = BANNER_API_LINE.exec(running.output.join(''))?.[1];
    if (apiBaseUri !== undefined) {
      try {
        const response = await fetch(`${apiBaseUri}books/list.php?limit=1`, getRequest());
        await response.arrayBuffer();
        if (response.ok) return apiBaseUri;
      } catch {
        // Not answering yet.
      }
    }
    await delay(POLL_INTERVAL_MS);
  }
  return null;
}

/** Starts the library server on a fresh database; `stop()` ends it and removes its data. */
export async function startLibraryServer(
  options: LibraryServerOptions = {},
): Promise<LibraryServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lentra-app-test-'));
  const child = spawnServer(dataDir, options);
  const answering = await waitUntilAnswering(child);
  if (answering === null) {
    await stopProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`The library server did not start:\n${child.output.join('')}`);
  }
  const origin = new URL(answering).origin;

  const apiBaseUri = `${origin}/lentra_backend/api/`;
  const staffBase = `${origin}/lentra_backend/staff/`;

  const api = {
    post: (endpoint: string, body: Json, token?: string | null) =>
      callServer(`${apiBaseUri}${endpoint}`, jsonRequest(body, token), endpoint),
    get: (endpoint: string, query: Record<string, string> = {}, token?: string | null) =>
      callServer(withQuery(`${apiBaseUri}${endpoint}`, query), getRequest(token), endpoint),
  };

  async function staffLogin(): Promise<string> {
    const data = await callServer(
      `${staffBase}login.php`,
      jsonRequest({ username_or_email: STAFF_USERNAME, password: STAFF_PASSWORD }),
      'staff/login.php',
    );
    return text(data.token);
  }

  let staffToken = '';
  try {
    staffToken = await staffLogin();
  } catch (error) {
    await stopProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const staffPost = (endpoint: string, body: Json) =>
    callServer(`${staffBase}${endpoint}`, jsonRequest(body, staffToken), `staff/${endpoint}`);
  const staffGet = (endpoint: string, query: Record<string, string> = {}) =>
    callServer(
      withQuery(`${staffBase}${endpoint}`, query),
      getRequest(staffToken),
      `staff/${endpoint}`,
    );

  const staff: StaffDesk = {
    get token() {
      return staffToken;
    },
    async login() {
      staffToken = await staffLogin();
      return staffToken;
    },
    confirmPickup: (code) => staffPost('confirm_pickup.php', { transaction_code: code }),
    confirmReturn: (code) => staffPost('confirm_return.php', { transaction_code: code }),
    redeem: (code) => staffPost('redeem.php', { redemption_code: code }),
    async resetRequests() {
      return objectList((await staffGet('reset_requests.php')).requests);
    },
    async resolveReset(requestId) {
      const data = await staffPost('resolve_reset.php', { request_id: requestId });
      return text(data.temporary_password);
    },
    async resetPasswordOf(username) {
      const request = (await staff.resetRequests()).find((item) => item.username === username);
      if (request === undefined) throw new Error(`No pending reset request of ${username}`);
      return staff.resolveReset(text(request.id));
    },
    async transactions(status = 'all') {
      return objectList(
        (await staffGet('transactions.php', { status, limit: '200' })).transactions,
      );
    },
    async saveBook(fields) {
      const data = await staffPost('save_book.php', {
        title: fields.title,
        author: fields.author ?? 'Penulis Uji',
        category: fields.category ?? 'Novel',
        publisher: fields.publisher ?? 'Penerbit Uji',
        publication_year: fields.publicationYear ?? 2020,
        isbn: fields.isbn ?? '',
        synopsis: fields.synopsis ?? '',
        stock: fields.stock ?? 2,
      });
      const book = isJsonObject(data.book) ? data.book : {};
      return {
        id: text(book.id),
        title: text(book.title),
        stock: typeof book.stock === 'number' ? book.stock : 0,
      };
    },
    async deleteBook(bookId) {
      await staffPost('delete_book.php', { book_id: bookId });
    },
  };

  async function signIn(usernameOrEmail: string, password: string) {
    const data = await api.post('auth/login.php', { username_or_email: usernameOrEmail, password });
    return { token: text(data.token), user: isJsonObject(data.user) ? data.user : {} };
  }

  let studentCounter = 0;

  return {
    origin,
    apiBaseUri,
    dataDir,
    staff,
    async seedBooks(count, seedOptions = {}) {
      const prefix = seedOptions.prefix ?? 'Buku Uji';
      const books: SeededBook[] = [];
      for (let index = 1; index <= count; index += 1) {
        books.push(
          await staff.saveBook({
            title: `${prefix} ${String(index).padStart(3, '0')}`,
            stock: seedOptions.stock ?? 2,
          }),
        );
      }
      return books;
    },
    async registerStudent(fields = {}) {
      studentCounter += 1;
      const serial = `${Date.now() % 100_000}${studentCounter}`;
      const account = {
        username: fields.username ?? `mhs_${serial}`,
        email: fields.email ?? `mhs${serial}@kampus.test`,
        nim: fields.nim ?? `22${serial}`,
        password: fields.password ?? 'Rahasia-Baca-1',
      };
      await api.post('auth/register.php', account);
      const { user } = await signIn(account.username, account.password);
      return { ...account, id: text(user.id) };
    },
    signIn,
    async completeLoan(token, bookId) {
      const borrow = await api.post(
        'transactions/borrow_request.php',
        { book_id: bookId, borrow_date: localDateText() },
        token,
      );
      await staff.confirmPickup(text(borrow.transaction_code));
      const loanId = text(borrow.id);
      const returning = await api.post('transactions/return_book.php', { loan_id: loanId }, token);
      await staff.confirmReturn(text(returning.transaction_code));
      return loanId;
    },
    post: api.post,
    get: api.get,
    output: () => child.output.join(''),
    async stop() {
      await stopProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
