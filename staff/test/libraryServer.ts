// A real library server on loopback for the console's tests: a fresh database, the test clock
// of the server's own suite, and the fixtures that suite makes accounts and books with.
//
// The server's test helpers are typed for Node's own fetch, while these tests are typed for the
// browser's; so they are loaded by path and described here by the part the tests use.
import path from 'node:path';

interface Answer {
  status: number;
  body: { success: boolean; message: string; data: unknown };
}

interface TestServer {
  app: {
    listen(options: { port: number; host: string }): Promise<string>;
    server: { address(): unknown };
  };
  ctx: { database: { db: unknown } };
  clock: { now(): Date; advance(seconds: number): void };
  call(
    method: 'GET' | 'POST',
    url: string,
    options?: { token?: string; body?: unknown; query?: Record<string, string> },
  ): Promise<Answer>;
  close(): Promise<void>;
}

export interface Student {
  id: string;
  token: string;
  username: string;
  password: string;
  redemptionCode: string;
}

interface ServerTestKit {
  build(): Promise<TestServer>;
  registerStudent(server: TestServer): Promise<Student>;
  staffToken(server: TestServer): Promise<string>;
  addBook(server: TestServer, staff: string, fields?: Record<string, unknown>): Promise<string>;
}

interface PointsModule {
  bookPoints(
    db: unknown,
    change: { userId: number; amount: number; reason: 'return'; at: string },
  ): Promise<boolean>;
}

const serverDir = path.resolve(import.meta.dirname, '..', '..', 'server');
const SERVER_KIT = path.join(serverDir, 'test', 'build.ts');
const POINTS = path.join(serverDir, 'src', 'domain', 'points.ts');
const serverKit = () => import(/* @vite-ignore */ SERVER_KIT) as Promise<ServerTestKit>;
const pointsModule = () => import(/* @vite-ignore */ POINTS) as Promise<PointsModule>;

export interface LibraryServer {
  /** The staff API's base address over real HTTP. */
  staffBase: string;
  /** A signed-in staff token, made through the real login endpoint. */
  staffToken: string;
  /** Every request the console sent, by endpoint name ("confirm_pickup.php"). */
  requests: string[];
  /** The platform's fetch, noting each request before passing it on unchanged. */
  fetch: typeof fetch;
  registerStudent(): Promise<Student>;
  addBook(fields?: Record<string, unknown>): Promise<string>;
  /** Asks to borrow as the app does, on the server's "today" (moved with the clock). */
  borrow(student: Student, bookId: string): Promise<{ id: string; transaction_code: string }>;
  loanStatus(student: Student, code: string): Promise<string>;
  /** The desk hands a requested book over. */
  handOver(code: string): Promise<void>;
  /** Moves the server's clock on by whole days; the desk signs in again, as after a night. */
  advanceDays(days: number): Promise<void>;
  /** Books points straight into the ledger, as if earned. */
  grantPoints(student: Student, amount: number): Promise<void>;
  call: TestServer['call'];
  close(): Promise<void>;
}

function urlOf(input: RequestInfo | URL): URL {
  if (input instanceof URL) return input;
  return new URL(typeof input === 'string' ? input : input.url);
}

export async function startLibraryServer(): Promise<LibraryServer> {
  const kit = await serverKit();
  const server = await kit.build();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port =
    typeof address === 'object' && address !== null && 'port' in address ? Number(address.port) : 0;
  let token = await kit.staffToken(server);
  const requests: string[] = [];
  const serverToday = () => server.clock.now().toISOString().slice(0, 10);
  const noting: typeof fetch = (input, init) => {
    requests.push(urlOf(input).pathname.split('/').pop() ?? '');
    return fetch(input, init);
  };
  return {
    staffBase: `http://127.0.0.1:${port}/lentra_backend/staff/`,
    get staffToken() {
      return token;
    },
    requests,
    fetch: noting,
    registerStudent: () => kit.registerStudent(server),
    addBook: (fields) => kit.addBook(server, token, fields),
    async borrow(student, bookId) {
      const answer = await server.call(
        'POST',
        '/lentra_backend/api/transactions/borrow_request.php',
        // The clock stands at 10:00 in Jakarta: its UTC date is the library's too.
        { token: student.token, body: { book_id: bookId, borrow_date: serverToday() } },
      );
      if (answer.status !== 200) throw new Error(`borrow failed: ${answer.body.message}`);
      return answer.body.data as { id: string; transaction_code: string };
    },
    async loanStatus(student, code) {
      const answer = await server.call(
        'GET',
        '/lentra_backend/api/transactions/transaction_status.php',
        { token: student.token, query: { transaction_code: code } },
      );
      return (answer.body.data as { status: string }).status;
    },
    async handOver(code) {
      const answer = await server.call('POST', '/lentra_backend/staff/confirm_pickup.php', {
        token,
        body: { transaction_code: code },
      });
      if (answer.status !== 200) throw new Error(`pickup failed: ${answer.body.message}`);
    },
    async advanceDays(days) {
      server.clock.advance(days * 86_400);
      // A staff session lasts 12 hours.
      token = await kit.staffToken(server);
    },
    async grantPoints(student, amount) {
      const { bookPoints } = await pointsModule();
      await bookPoints(server.ctx.database.db, {
        userId: Number(student.id),
        amount,
        reason: 'return',
        at: server.clock.now().toISOString(),
      });
    },
    call: (method, url, options) => server.call(method, url, options),
    close: () => server.close(),
  };
}
