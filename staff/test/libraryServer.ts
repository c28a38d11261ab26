// The test kit's real library server, as the console's tests use it: on the server suite's
// own clock (10:00 in Jakarta on 10 March 2025, moved by whole days), the console's requests
// noted by endpoint, and students' points earned the way the library gives them.
import {
  type Answer,
  type BookFields,
  type LibraryServer as KitServer,
  type RequestOptions,
  startLibraryServer as startKitServer,
  type StudentAccount,
  TEST_CLOCK_START,
} from '@lentra/testkit';

export type Student = StudentAccount;

/** Points per returned book. */
const RETURN_POINTS = 25;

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
  addBook(fields?: Partial<BookFields>): Promise<string>;
  /** Asks to borrow as the app does, on the server's "today" (moved with the clock). */
  borrow(student: Student, bookId: string): Promise<{ id: string; transaction_code: string }>;
  loanStatus(student: Student, code: string): Promise<string>;
  /** The desk hands a requested book over. */
  handOver(code: string): Promise<void>;
  /** Moves the server's clock on by whole days; the desk signs in again, as after a night. */
  advanceDays(days: number): Promise<void>;
  /** Gives the student `amount` points (a multiple of 25) through books borrowed and returned. */
  grantPoints(student: Student, amount: number): Promise<void>;
  /** Calls a path of the server; answers the status and envelope as they came. */
  call(method: 'GET' | 'POST', urlPath: string, options?: RequestOptions): Promise<Answer>;
  close(): Promise<void>;
}

function urlOf(input: RequestInfo | URL): URL {
  if (input instanceof URL) return input;
  return new URL(typeof input === 'string' ? input : input.url);
}

export async function startLibraryServer(): Promise<LibraryServer> {
  const server: KitServer = await startKitServer({
    clockAt: TEST_CLOCK_START,
    timeZone: 'Asia/Jakarta',
  });
  const requests: string[] = [];
  const noting: typeof fetch = (input, init) => {
    requests.push(urlOf(input).pathname.split('/').pop() ?? '');
    return fetch(input, init);
  };
  let booksAdded = 0;
  const addBook = async (fields: Partial<BookFields> = {}) => {
    booksAdded += 1;
    const book = { stock: 1, ...fields, title: fields.title ?? `Buku Uji ${booksAdded}` };
    return (await server.staff.addBook(book)).id;
  };
  return {
    staffBase: server.staffApiBase,
    get staffToken() {
      return server.staff.token;
    },
    requests,
    fetch: noting,
    registerStudent: () => server.registerStudent(),
    addBook,
    async borrow(student, bookId) {
      const loan = await server.post(
        'transactions/borrow_request.php',
        { book_id: bookId, borrow_date: server.today() },
        student.token,
      );
      return { id: String(loan.id), transaction_code: String(loan.transaction_code) };
    },
    async loanStatus(student, code) {
      const answer = await server.get(
        'transactions/transaction_status.php',
        { transaction_code: code },
        student.token,
      );
      return String(answer.status);
    },
    async handOver(code) {
      await server.staff.confirmPickup(code);
    },
    advanceDays: (days) => server.advanceClock(days * 86_400),
    async grantPoints(student, amount) {
      if (amount % RETURN_POINTS !== 0) throw new Error(`${amount} is not a multiple of 25`);
      const bookId = await addBook();
      for (let earned = 0; earned < amount; earned += RETURN_POINTS) {
        await server.completeLoan(student.token, bookId);
      }
    },
    call: (method, urlPath, options) => server.request(method, urlPath, options),
    close: () => server.stop(),
  };
}
