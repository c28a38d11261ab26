// A real library server for a test, in a child process: a throwaway data directory with its own
// SQLite database, a staff account from its settings and a free loopback port, which the server
// takes itself and names in its start-up banner (a port probed here and handed over could be
// taken by another test's server in between). Either the server alone, answering only its APIs,
// or the whole system as `npm start` runs it, which also builds and serves the app's web export
// and the staff console.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { dateIn, machineTimeZone } from './calendar.ts';
import {
  type Answer,
  type CallInit,
  callForRecord,
  isRecord,
  type Json,
  request,
  text,
} from './envelope.ts';
import { TEST_STAFF, testBookTitle, testStudentFields, type StudentFields } from './fixtures.ts';
import { repositoryRoot, startOwnedProcess, waitUntil } from './processes.ts';
import { type SavedBook, type StaffAccount, StaffDesk } from './staffDesk.ts';
import type { BorrowRequest } from './studentDevice.ts';

/** The server alone starts in seconds; the web build of `npm start` may take minutes. */
const SERVER_START_LIMIT_MS = 60_000;
const SYSTEM_START_LIMIT_MS = 240_000;

export interface LibraryServerOptions {
  /**
   * Starts the whole system through `npm start` at the repository root (building the web
   * export and the console when stale), so a browser can open the app; the API alone otherwise.
   */
  withWebBuilds?: boolean;
  /** Adds the demo catalog on start. */
  seedDemo?: boolean;
  /** Pickup window of borrow requests, in seconds (the server accepts 30 and more). */
  pickupWindowSeconds?: number;
  /**
   * The library's time zone. The server alone runs on the test machine's, as the app's local
   * dates do; the whole system keeps the server's own default unless told.
   */
  timeZone?: string;
  /** Server settings beyond these, e.g. `LENTRA_SEED_DEMO: '0'`. */
  settings?: Record<string, string>;
  /**
   * Fills the data directory before the server starts (e.g. with a seed command), given the
   * environment the server will run with.
   */
  prepareDataDir?: (dataDir: string, env: NodeJS.ProcessEnv) => Promise<void>;
  /**
   * A data directory the caller owns (kept after `stop()`), so a server can be stopped and
   * started again on the same data; a throwaway one by default.
   */
  dataDir?: string;
  /** The port to listen on, e.g. the one of an earlier start; a free one by default. */
  port?: number;
  /** The staff account to create (or of an earlier start on the same data). */
  staffAccount?: StaffAccount;
  /**
   * Runs the server alone on a clock that stands at this moment and moves only by
   * `advanceClock`, as the server suite's own clock does; the real time by default.
   */
  clockAt?: Date | string;
}

/** A student the kit registered and signed in once. */
export interface StudentAccount extends StudentFields {
  /** The account's id on the server. */
  id: string;
  /** The session of that sign-in. */
  token: string;
  /** The account code the desk redeems points by. */
  redemptionCode: string;
}

export interface LibraryServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The app's API base, "…/lentra_backend/api/". */
  readonly apiBase: string;
  /** The staff API base, "…/lentra_backend/staff/". */
  readonly staffApiBase: string;
  /** The app's address, with the web builds; null for the server alone. */
  readonly appUrl: string | null;
  readonly dataDir: string;
  readonly staffAccount: StaffAccount;
  /**
   * The library desk, signed in with the staff account when the server started (and again
   * whenever its clock moves, as after a night: a desk session lasts hours, not days).
   */
  readonly staff: StaffDesk;
  /** The server's present moment (its clock's, when it runs on a clock of the test's). */
  now(): Date;
  /** Today in the library's time zone as "YYYY-MM-DD", a borrow date the server takes. */
  today(): string;
  /** Moves the server's clock on; only for a server started with `clockAt`. */
  advanceClock(seconds: number): Promise<void>;
  /**
   * Calls a path of the server ("/lentra_backend/...") and answers the HTTP status and the
   * envelope as they came, failures included.
   */
  request(method: 'GET' | 'POST', urlPath: string, init?: RequestOptions): Promise<Answer>;
  /** Adds `count` books through the staff catalog, titled `${prefix} 001`, ... */
  seedBooks(count: number, options?: { prefix?: string; stock?: number }): Promise<SavedBook[]>;
  /** Registers a student through the app's endpoint; fields not given are made unique. */
  registerStudent(fields?: Partial<StudentFields>): Promise<StudentAccount>;
  /** Signs a student in through the app's endpoint; answers the envelope's data. */
  signIn(usernameOrEmail: string, password: string): Promise<{ token: string; user: Json }>;
  /** The student of `token` asks for the book from `borrowDate` (the library's today unless told). */
  requestLoan(token: string, bookId: string, borrowDate?: string): Promise<BorrowRequest>;
  /** As requestLoan, and the desk hands the copy out. */
  lendBook(token: string, bookId: string, borrowDate?: string): Promise<BorrowRequest>;
  /**
   * Borrows a book for the student of `token` from today and returns it, with the desk
   * confirming both steps; answers the returned loan's id.
   */
  completeLoan(token: string, bookId: string): Promise<string>;
  /** Calls an endpoint below the app's API base with a JSON body (POST) or a query (GET). */
  post(endpoint: string, body: Json, token?: string | null): Promise<Json>;
  get(endpoint: string, query?: Record<string, string>, token?: string | null): Promise<Json>;
  /** What the server printed so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

/** What a request carries beside its method: a session token, a JSON body, a query. */
export type RequestOptions = Omit<CallInit, 'method'>;

/** The lines the server's banner prints once it listens. */
function printedAddress(output: string, label: string): string | null {
  const match = new RegExp(`^\\s*${label}:\\s+(http://\\S+)\\s*$`, 'm').exec(output);
  return match ? match[1] : null;
}

/** The caller's environment minus anything that would reach real data, plus `settings`. */
function serverEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('LENTRA_') || name.startsWith('EXPO_PUBLIC_LENTRA_')) delete env[name];
  }
  delete env.DATABASE_URL;
  delete env.PORT;
  // npm and Metro would otherwise ask questions or print colour codes.
  return { ...env, CI: '1', NO_COLOR: '1', ...settings };
}

/** Starts a library server on a fresh database (unless given one); `stop()` ends it. */
export async function startLibraryServer(
  options: LibraryServerOptions = {},
): Promise<LibraryServer> {
  const withWebBuilds = options.withWebBuilds === true;
  const clockStart = options.clockAt === undefined ? null : new Date(options.clockAt).getTime();
  if (clockStart !== null && (withWebBuilds || Number.isNaN(clockStart))) {
    throw new Error('A clock of the test is a valid moment, and only for the server alone.');
  }
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'lentra-test-server-'));
  const staffAccount = options.staffAccount ?? { ...TEST_STAFF };
  const timeZone = options.timeZone ?? (withWebBuilds ? undefined : machineTimeZone());
  const env = serverEnvironment({
    PORT: String(options.port ?? 0),
    HOST: '127.0.0.1',
    LENTRA_DATA_DIR: dataDir,
    LENTRA_STAFF_USERNAME: staffAccount.username,
    LENTRA_STAFF_EMAIL: staffAccount.email,
    LENTRA_STAFF_PASSWORD: staffAccount.password,
    LENTRA_LOG_LEVEL: 'warn',
    LENTRA_SEED_DEMO: options.seedDemo ? '1' : '0',
    ...(timeZone === undefined ? {} : { LENTRA_TIMEZONE: timeZone }),
    ...(options.pickupWindowSeconds === undefined
      ? {}
      : { LENTRA_PICKUP_WINDOW_SECONDS: String(options.pickupWindowSeconds) }),
    // The server alone serves no web builds: its tests only speak to the API.
    ...(withWebBuilds
      ? {}
      : {
          LENTRA_APP_WEB_DIR: path.join(dataDir, 'no-app-web'),
          LENTRA_STAFF_WEB_DIR: path.join(dataDir, 'no-staff-web'),
        }),
    ...options.settings,
  });
  const removeDataDir = () => {
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await options.prepareDataDir?.(dataDir, env);
  } catch (error) {
    removeDataDir();
    throw error;
  }

  const root = repositoryRoot();
  const serverEntry =
    clockStart === null
      ? path.join('src', 'main.ts')
      : path.join(root, 'testkit', 'src', 'movableClockServer.ts');
  const server = withWebBuilds
    ? startOwnedProcess('npm', ['start'], { cwd: root, env })
    : startOwnedProcess(process.execPath, ['--import', 'tsx', serverEntry], {
        cwd: path.join(root, 'server'),
        env: clockStart === null ? env : { ...env, LENTRA_TEST_NOW: String(clockStart) },
        stdin: clockStart !== null,
      });
  const stop = async () => {
    await server.stop();
    removeDataDir();
  };

  // The address block ends with the API docs line, printed in one piece with the others.
  const started = await waitUntil(
    () => server.exitCode() !== undefined || printedAddress(server.output(), 'API docs') !== null,
    withWebBuilds ? SYSTEM_START_LIMIT_MS : SERVER_START_LIMIT_MS,
  );
  const apiBase = printedAddress(server.output(), 'API \\(app\\)');
  const staffApiBase = printedAddress(server.output(), 'API \\(staff\\)');
  const appUrl = withWebBuilds ? printedAddress(server.output(), 'App') : null;
  if (!started || apiBase === null || staffApiBase === null || (withWebBuilds && !appUrl)) {
    const exitCode = server.exitCode();
    await stop();
    const why = !started
      ? 'timed out'
      : exitCode !== undefined
        ? `exited with ${exitCode}`
        : 'no web build';
    throw new Error(`The library server did not start (${why}). Its output:\n${server.output()}`);
  }

  const signInDesk = () =>
    StaffDesk.signIn(staffApiBase, staffAccount.username, staffAccount.password);
  let staff: StaffDesk;
  try {
    staff = await signInDesk();
  } catch (error) {
    await stop();
    throw error;
  }

  const post = (endpoint: string, body: Json, token?: string | null) =>
    callForRecord(apiBase, endpoint, { method: 'POST', body, token });
  const get = (endpoint: string, query: Record<string, string> = {}, token?: string | null) =>
    callForRecord(apiBase, endpoint, { method: 'GET', query, token });
  let clockMoved = 0;
  let moves = 0;
  const now = () => (clockStart === null ? new Date() : new Date(clockStart + clockMoved));
  // The server's own default zone, when the whole system keeps it.
  const today = () => dateIn(timeZone ?? 'Asia/Jakarta', now());
  async function advanceClock(seconds: number) {
    const input = server.child.stdin;
    if (clockStart === null || input === null) {
      throw new Error('This server runs on the real time; start it with clockAt to move it.');
    }
    moves += 1;
    const answer = `moved #${moves} `;
    input.write(`advance ${seconds} #${moves}\n`);
    if (!(await waitUntil(() => server.output().includes(answer), SERVER_START_LIMIT_MS))) {
      throw new Error(`The server's clock did not move. Its output:\n${server.output()}`);
    }
    clockMoved += seconds * 1000;
    staff = await signInDesk();
  }

  async function signIn(usernameOrEmail: string, password: string) {
    const data = await post('auth/login.php', { username_or_email: usernameOrEmail, password });
    return { token: text(data, 'token'), user: isRecord(data.user) ? data.user : {} };
  }

  async function requestLoan(token: string, bookId: string, borrowDate = today()) {
    const borrow = await post(
      'transactions/borrow_request.php',
      { book_id: bookId, borrow_date: borrowDate },
      token,
    );
    return { id: text(borrow, 'id'), code: text(borrow, 'transaction_code') };
  }

  async function lendBook(token: string, bookId: string, borrowDate?: string) {
    const loan = await requestLoan(token, bookId, borrowDate);
    await staff.confirmPickup(loan.code);
    return loan;
  }

  let studentsMade = 0;

  return {
    origin: new URL(apiBase).origin,
    apiBase,
    staffApiBase,
    appUrl,
    dataDir,
    staffAccount,
    get staff() {
      return staff;
    },
    now,
    today,
    advanceClock,
    request: (method, urlPath, init = {}) => request(apiBase, urlPath, { ...init, method }),
    async seedBooks(count, seed = {}) {
      const books: SavedBook[] = [];
      for (let index = 1; index <= count; index += 1) {
        const title = testBookTitle(index, seed.prefix);
        books.push(await staff.addBook({ title, stock: seed.stock ?? 2 }));
      }
      return books;
    },
    async registerStudent(fields = {}) {
      studentsMade += 1;
      const account = {
        ...testStudentFields(fields.username ?? `mhs_${studentsMade}`, studentsMade),
        ...fields,
      };
      await post('auth/register.php', { ...account });
      const { token, user } = await signIn(account.username, account.password);
      return {
        ...account,
        id: text(user, 'id'),
        token,
        redemptionCode: text(user, 'redemption_code'),
      };
    },
    signIn,
    requestLoan,
    lendBook,
    async completeLoan(token, bookId) {
      const loanId = (await lendBook(token, bookId)).id;
      const returning = await post('transactions/return_book.php', { loan_id: loanId }, token);
      await staff.confirmReturn(text(returning, 'transaction_code'));
      return loanId;
    },
    post,
    get,
    output: server.output,
    stop,
  };
}
