// What every route of the server expects of its caller, and one request per route that it
// answers as documented, made on a real server with whatever the request needs beforehand.
// Tests that walk the whole route table (access rules, malformed input) share this table, so a
// new route without a row here fails them until its rule is written down.
import fs from 'node:fs';
import path from 'node:path';
import type { RouteEntry } from '../src/app.ts';
import { createStaffAccount } from '../src/domain/staffAccounts.ts';
import { encodePng, Raster } from '../src/seed/png.ts';
import {
  addBook,
  registerStudent,
  staffToken,
  TODAY,
  type CallOptions,
  type Student,
  type TestServer,
  API,
  STAFF,
  type Data,
  data,
} from './build.ts';

/** Who may call a route: anybody, anybody with or without a token, any account, one role. */
export type Access = 'public' | 'optional' | 'account' | 'student' | 'staff';

/**
 * The token stands apart from the rest because `send` takes its token as an argument and does not
 * read this one. A test can so send one prepared request as its rightful account, as another role
 * or with no token.
 */
export interface PreparedRequest extends Omit<CallOptions, 'token'> {
  /** The signed-in account that may make the request (none for public routes). */
  token?: string;
  /** The address to call when the route's own is a pattern ("/lentra_backend/uploads/*"). */
  path?: string;
}

/**
 * One row of the table. `prepare` is a function and not a ready request because the ids, tokens
 * and codes it needs exist only once the running server has made them.
 */
export interface RouteCase {
  access: Access;
  /** Whether the route answers the JSON envelope (documents, web builds and files do not). */
  envelope: boolean;
  /** A request the route answers with 200 and its documented data, with its state made first. */
  prepare(kit: RouteKit): Promise<PreparedRequest>;
}

/**
 * `returnCode` is null at the steps 'pending_pickup' and 'borrowed', and filled at
 * 'pending_return' and 'returned'.
 */
export interface StagedLoan {
  id: string;
  pickupCode: string;
  returnCode: string | null;
}

/** Makes the accounts, books and loans that the prepared requests act on. */
let made = 0;
/**
 * Joins prefix, process id and counter: in process 4120 the first call with 'baru' gives
 * "baru4120x1". The counter belongs to the module, so two kits in one process do not repeat a name
 * either.
 */
const fresh = (prefix: string) => `${prefix}${process.pid}x${(made += 1)}`;

/**
 * Stages state on one server for the `prepare` functions. The kit keeps a single staff session,
 * the desk, for its own work, while students, books and further staff accounts are new at each
 * call. Nothing is undone here; what is made lasts as long as the server's store.
 */
export class RouteKit {
  #desk: string | null = null;

  constructor(readonly server: TestServer) {}

  /** A staff token the kit itself uses to stage loans and books. */
  async desk(): Promise<string> {
    // Signs in at the first use and hands out the same token afterwards, so a request that ends
    // its session should take a token from `staff()` instead.
    this.#desk ??= await staffToken(this.server);
    return this.#desk;
  }

  student(): Promise<Student> {
    return registerStudent(this.server);
  }

  staff(): Promise<string> {
    // A new account and session at each call, separate from the desk's.
    return staffToken(this.server);
  }

  /** A new staff account that has not signed in yet. */
  async staffAccount(): Promise<{ username: string; password: string }> {
    const username = fresh('meja');
    const password = 'meja-rahasia-1';
    // The account is made through the domain function with no login call after it, so the first
    // sign-in is left to the request under test. The plain password is returned for that purpose.
    await createStaffAccount(this.server.ctx, {
      username,
      email: `${username}@kampus.ac.id`,
      password,
    });
    return { username, password };
  }

  async book(fields: Record<string, unknown> = {}): Promise<string> {
    // The caller's fields come last and win over the two copies set here, and `addBook` in turn
    // lets them win over its own stock of 1. `book({ stock: 0 })` therefore gives a title with no
    // copies, which the waiting list cases use.
    return addBook(this.server, await this.desk(), { stock: 2, ...fields });
  }

  /** A loan of `student` brought to the given step through the real endpoints. */
  async loan(
    student: Student,
    step: 'pending_pickup' | 'borrowed' | 'pending_return' | 'returned',
  ): Promise<StagedLoan> {
    const desk = await this.desk();
    // Stops at the first step not answered with 200 and reports its URL and message. Otherwise a
    // failed setup would show up later as a failure of the route under test.
    const call = async (url: string, token: string, body: unknown) => {
      const answer = await this.server.call('POST', url, { token, body });
      if (answer.status !== 200) throw new Error(`${url}: ${answer.body.message}`);
      return data(answer);
    };
    // Each loan gets a book of its own, so staged loans do not compete for copies. The borrow date
    // is the day on which the test clock starts.
    const requested = await call(
      '/lentra_backend/api/transactions/borrow_request.php',
      student.token,
      {
        book_id: await this.book(),
        borrow_date: TODAY,
      },
    );
    const loan: StagedLoan = {
      id: String(requested.id),
      pickupCode: String(requested.transaction_code),
      returnCode: null,
    };
    // The loan climbs one call at a time and is handed back at the step asked for. The order is
    // fixed, since confirming the pickup needs the code from the borrow answer, and confirming the
    // return needs the one from the return answer. For 'pending_return' three calls run; only
    // 'returned' reaches the fourth.
    if (step === 'pending_pickup') return loan;
    await call('/lentra_backend/staff/confirm_pickup.php', desk, {
      transaction_code: loan.pickupCode,
    });
    if (step === 'borrowed') return loan;
    const returning = await call(
      '/lentra_backend/api/transactions/return_book.php',
      student.token,
      {
        loan_id: loan.id,
      },
    );
    // The return answer brings its own code, kept beside the pickup code and not over it, because
    // `confirm_return.php` is given this one.
    loan.returnCode = String(returning.transaction_code);
    if (step === 'pending_return') return loan;
    await call('/lentra_backend/staff/confirm_return.php', desk, {
      transaction_code: loan.returnCode,
    });
    return loan;
  }

  /** A pending reset request of a new student. */
  async resetRequest(): Promise<string> {
    // A new student for each request, so that the username picks out one row in the list read
    // below.
    const student = await this.student();
    await this.server.call('POST', '/lentra_backend/api/auth/request_password_reset.php', {
      body: { email: `${student.username}@kampus.ac.id`, username: student.username },
    });
    // The id is looked up in the staff list rather than in the answer to the request, which is not
    // examined. A request that was refused shows up here as a missing row and ends in the error
    // below.
    const listed = await this.server.call('GET', '/lentra_backend/staff/reset_requests.php', {
      token: await this.desk(),
    });
    const request = (data(listed).requests as Data[]).find(
      (row) => row.username === student.username,
    );
    if (!request) throw new Error('the reset request was not recorded');
    return String(request.id);
  }

  /** The web builds the server serves, written into its data folder. */
  writeWebBuilds(): void {
    // These names must match the web folders that `freshStore` puts into the server's settings;
    // otherwise the pages are written where the server does not look. Repeated calls overwrite the
    // same files.
    for (const folder of ['app-web', 'staff-web']) {
      fs.mkdirSync(path.join(this.server.dataDir, folder), { recursive: true });
      fs.writeFileSync(path.join(this.server.dataDir, folder, 'index.html'), '<html></html>');
    }
  }
}

/** A multipart body with one image part (and text fields), as the app and the console send. */
export function multipartImage(
  field: string,
  fields: Record<string, string> = {},
  image: Buffer = encodePng(new Raster(3, 2)),
): Pick<PreparedRequest, 'payload' | 'headers'> {
  // A multipart boundary must not occur inside any part, so a caller's own field values and image
  // have to be free of this text.
  const boundary = 'lentra-route-boundary';
  // Text parts go ahead of the image, so a parser that reads the body as a stream has met fields
  // such as `book_id` before the file begins.
  const parts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  // The parts are joined as bytes, not as a string: a PNG starts with 0x89, which is not valid
  // UTF-8 on its own and would be replaced in a conversion to text and back.
  return {
    payload: Buffer.concat([
      ...parts,
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="foto.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      image,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const routeKey = (route: RouteEntry) => `${route.method} ${route.url}`;

/** Sends a prepared request to its route with the given token (or none). */
export async function send(
  server: TestServer,
  route: RouteEntry,
  request: PreparedRequest,
  token: string | undefined,
) {
  // Works on a copy, so the token and content type added below do not stick to the prepared
  // request, which can then be sent again with another token.
  const headers: Record<string, string> = { ...request.headers };
  if (token) headers.authorization = `Bearer ${token}`;
  let payload = request.payload;
  // A `body` replaces a ready payload and sets the JSON content type; the test server's own `call`
  // prefers the payload. A multipart request has no `body`, so it keeps its payload and the
  // boundary in its header.
  if (request.body !== undefined) {
    payload = JSON.stringify(request.body);
    headers['content-type'] = 'application/json';
  }
  // `inject` passes the request through the app without a network connection. For a wildcard route
  // `path` must be given, or the asterisk itself would be sent as part of the address.
  const response = await server.app.inject({
    method: route.method,
    url: request.path ?? route.url,
    query: request.query,
    headers,
    payload,
  });
  // Pages and images leave `body` null instead of failing in the JSON parser. The prefix test lets
  // "application/json; charset=utf-8" through, and an absent header turns into the text
  // "undefined", which counts as not JSON.
  const isJson = String(response.headers['content-type']).startsWith('application/json');
  return {
    status: response.statusCode,
    contentType: String(response.headers['content-type']),
    body: isJson ? (response.json() as { success: boolean; message: string; data: unknown }) : null,
  };
}

/**
 * Keys follow `routeKey`. Each row that is not 'public' prepares a token, and for 'student' and
 * 'staff' it belongs to an account of that role; the 'account' rows use a student. State is made
 * inside `prepare`, so reading the table touches no server.
 */
export const ROUTE_CASES: Record<string, RouteCase> = {
  'GET /healthz': { access: 'public', envelope: true, prepare: async () => ({}) },
  'GET /lentra_backend/docs': { access: 'public', envelope: false, prepare: async () => ({}) },
  'GET /lentra_backend/docs/json': { access: 'public', envelope: false, prepare: async () => ({}) },
  'GET /lentra_backend/docs/openapi.json': {
    access: 'public',
    envelope: false,
    prepare: async () => ({}),
  },
  'GET /lentra_backend/uploads/*': {
    access: 'public',
    envelope: false,
    // The picture is written straight into the uploads folder, so this case does not depend on an
    // upload route. The path after the wildcard repeats the folder and file name below
    // `uploadsDir`.
    prepare: async (kit) => {
      const folder = path.join(kit.server.ctx.settings.uploadsDir, 'covers');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'route-case.png'), encodePng(new Raster(1, 1)));
      return { path: '/lentra_backend/uploads/covers/route-case.png' };
    },
  },
  'GET /*': {
    access: 'public',
    envelope: false,
    // `writeWebBuilds` writes only index.html, so "/home" names no file on disk: the case asks for
    // a page address of the web app, not for an asset.
    prepare: async (kit) => {
      kit.writeWebBuilds();
      return { path: '/home' };
    },
  },
  'GET /staff/*': {
    access: 'public',
    envelope: false,
    prepare: async (kit) => {
      kit.writeWebBuilds();
      return { path: '/staff/transaksi' };
    },
  },
  'GET /staff': {
    access: 'public',
    envelope: false,
    // The route is no pattern, so no `path` is needed, but the build must still be on disk before
    // the request.
    prepare: async (kit) => {
      kit.writeWebBuilds();
      return {};
    },
  },

  [`POST ${API}/auth/register.php`]: {
    access: 'public',
    envelope: true,
    prepare: async () => {
      // The name is taken first because `fresh` raises `made`, which the nim then reads: if the
      // counter becomes 7, the username ends in "x7" and the nim is "2299000007".
      const username = fresh('baru');
      return {
        body: {
          username,
          password: 'rahasia-123',
          nim: String(2_299_000_000 + made),
          email: `${username}@kampus.ac.id`,
        },
      };
    },
  },
  [`POST ${API}/auth/login.php`]: {
    access: 'public',
    envelope: true,
    // `registerStudent` has already signed this student in once, so the request opens a further
    // session with the same credentials.
    prepare: async (kit) => {
      const student = await kit.student();
      return { body: { username_or_email: student.username, password: student.password } };
    },
  },
  [`POST ${API}/auth/logout.php`]: {
    access: 'account',
    envelope: true,
    // The session that ends here belongs to a student made for this case alone.
    prepare: async (kit) => ({ token: (await kit.student()).token, body: {} }),
  },
  [`POST ${API}/auth/change_password.php`]: {
    access: 'account',
    envelope: true,
    // The current password has to be the one the student registered with, so it is read from the
    // returned record and not written out again.
    prepare: async (kit) => {
      const student = await kit.student();
      return {
        token: student.token,
        body: { current_password: student.password, new_password: 'rahasia-baru-1' },
      };
    },
  },
  [`POST ${API}/auth/request_password_reset.php`]: {
    access: 'public',
    envelope: true,
    // No account is made for these details: the expected 200 must not depend on the user existing.
    prepare: async () => ({ body: { email: 'siapa@kampus.ac.id', username: 'siapa' } }),
  },
  [`POST ${API}/auth/update_profile.php`]: {
    access: 'student',
    envelope: true,
    prepare: async (kit) => ({
      token: (await kit.student()).token,
      body: { name: 'Nama Baru', motto: 'Baca setiap hari' },
    }),
  },
  [`POST ${API}/auth/upload_avatar.php`]: {
    access: 'student',
    envelope: true,
    // The spread adds the payload and its content type to the token. The picture is the default 3
    // by 2 raster.
    prepare: async (kit) => ({ token: (await kit.student()).token, ...multipartImage('avatar') }),
  },
  [`GET ${API}/books/list.php`]: {
    access: 'public',
    envelope: true,
    prepare: async (kit) => {
      await kit.book();
      return { query: { category: 'Semua', limit: '20', offset: '0' } };
    },
  },
  [`GET ${API}/books/detail.php`]: {
    access: 'optional',
    envelope: true,
    // A token is optional on this route; the prepared request shows the signed-in form, and a test
    // can leave the token out through the argument of `send`.
    prepare: async (kit) => ({
      token: (await kit.student()).token,
      query: { id: await kit.book() },
    }),
  },
  [`POST ${API}/books/toggle_favorite.php`]: {
    access: 'student',
    envelope: true,
    prepare: async (kit) => ({
      token: (await kit.student()).token,
      body: { book_id: await kit.book() },
    }),
  },
  [`GET ${API}/transactions/leaderboard.php`]: {
    access: 'public',
    envelope: true,
    prepare: async () => ({}),
  },
  [`POST ${API}/transactions/borrow_request.php`]: {
    access: 'student',
    envelope: true,
    prepare: async (kit) => ({
      token: (await kit.student()).token,
      body: { book_id: await kit.book(), borrow_date: TODAY },
    }),
  },
  [`POST ${API}/transactions/cancel_borrow_request.php`]: {
    access: 'student',
    envelope: true,
    // The student is kept in a variable because the loan and the token must belong to the same
    // account; a second `kit.student()` would make another one.
    prepare: async (kit) => {
      const student = await kit.student();
      const loan = await kit.loan(student, 'pending_pickup');
      return { token: student.token, body: { transaction_code: loan.pickupCode } };
    },
  },
  [`GET ${API}/transactions/transaction_status.php`]: {
    access: 'student',
    envelope: true,
    prepare: async (kit) => {
      const student = await kit.student();
      const loan = await kit.loan(student, 'pending_pickup');
      return { token: student.token, query: { transaction_code: loan.pickupCode } };
    },
  },
  [`POST ${API}/transactions/return_book.php`]: {
    access: 'student',
    envelope: true,
    // The loan stops at 'borrowed', since one step further the kit would already have made the
    // very call under test.
    prepare: async (kit) => {
      const student = await kit.student();
      const loan = await kit.loan(student, 'borrowed');
      return { token: student.token, body: { loan_id: loan.id } };
    },
  },
  [`POST ${API}/transactions/renew_loan.php`]: {
    access: 'student',
    envelope: true,
    // The loan's id travels as `transaction_id` here, while `return_book.php` takes the same value
    // as `loan_id`.
    prepare: async (kit) => {
      const student = await kit.student();
      const loan = await kit.loan(student, 'borrowed');
      return { token: student.token, body: { transaction_id: loan.id } };
    },
  },
  [`POST ${API}/transactions/join_waitlist.php`]: {
    access: 'student',
    envelope: true,
    // Stock 0 overrides the kit's two copies, so there is something to wait for.
    prepare: async (kit) => ({
      token: (await kit.student()).token,
      body: { book_id: await kit.book({ stock: 0 }) },
    }),
  },
  [`POST ${API}/transactions/leave_waitlist.php`]: {
    access: 'student',
    envelope: true,
    prepare: async (kit) => {
      const student = await kit.student();
      const bookId = await kit.book({ stock: 0 });
      // The student joins first, with the same book and token, so that there is a place in the
      // line to give up.
      await kit.server.call('POST', `${API}/transactions/join_waitlist.php`, {
        token: student.token,
        body: { book_id: bookId },
      });
      return { token: student.token, body: { book_id: bookId } };
    },
  },
  [`GET ${API}/transactions/user_activity.php`]: {
    access: 'student',
    envelope: true,
    prepare: async (kit) => ({ token: (await kit.student()).token }),
  },
  [`POST ${API}/transactions/submit_review.php`]: {
    access: 'student',
    envelope: true,
    // The review follows a loan brought through its return. Its text holds a line break, so the
    // case also covers input of several lines.
    prepare: async (kit) => {
      const student = await kit.student();
      const loan = await kit.loan(student, 'returned');
      return {
        token: student.token,
        body: { loan_id: loan.id, rating: 9, review_text: 'Bagus sekali.\nLayak dibaca.' },
      };
    },
  },
  [`GET ${API}/transactions/points_history.php`]: {
    access: 'student',
    envelope: true,
    prepare: async (kit) => {
      // A finished loan comes first, so the history is not asked of an account that has done
      // nothing.
      const student = await kit.student();
      await kit.loan(student, 'returned');
      return { token: student.token, query: { limit: '20', offset: '0' } };
    },
  },
  [`GET ${API}/transactions/public_user_profile.php`]: {
    access: 'account',
    envelope: true,
    prepare: async (kit) => {
      // Two students are made: `reader` is the one looked at, and the second supplies the token,
      // so the profile is read by somebody else.
      const reader = await kit.student();
      return { token: (await kit.student()).token, query: { user_id: reader.id } };
    },
  },

  [`POST ${STAFF}/login.php`]: {
    access: 'public',
    envelope: true,
    prepare: async (kit) => {
      const { username, password } = await kit.staffAccount();
      return { body: { username_or_email: username, password } };
    },
  },
  [`POST ${STAFF}/logout.php`]: {
    access: 'staff',
    envelope: true,
    // Takes `staff()` and not `desk()`, because signing out with the desk's token would involve
    // the session that later setups on this kit rely on.
    prepare: async (kit) => ({ token: await kit.staff(), body: {} }),
  },
  [`GET ${STAFF}/transactions.php`]: {
    access: 'staff',
    envelope: true,
    prepare: async (kit) => ({
      token: await kit.desk(),
      query: { status: 'all', limit: '50', offset: '0' },
    }),
  },
  [`GET ${STAFF}/transaction.php`]: {
    access: 'staff',
    envelope: true,
    // The student is not kept, since the desk finds the loan by its pickup code alone.
    prepare: async (kit) => {
      const loan = await kit.loan(await kit.student(), 'pending_pickup');
      return { token: await kit.desk(), query: { code: loan.pickupCode } };
    },
  },
  [`POST ${STAFF}/confirm_pickup.php`]: {
    access: 'staff',
    envelope: true,
    prepare: async (kit) => {
      const loan = await kit.loan(await kit.student(), 'pending_pickup');
      return { token: await kit.desk(), body: { transaction_code: loan.pickupCode } };
    },
  },
  [`POST ${STAFF}/confirm_return.php`]: {
    access: 'staff',
    envelope: true,
    // Needs the step 'pending_return': before it `returnCode` is still null, and the pickup code
    // is not what this route is given.
    prepare: async (kit) => {
      const loan = await kit.loan(await kit.student(), 'pending_return');
      return { token: await kit.desk(), body: { transaction_code: loan.returnCode } };
    },
  },
  [`POST ${STAFF}/redeem.php`]: {
    access: 'staff',
    envelope: true,
    prepare: async (kit) => {
      const student = await kit.student();
      // The points are written straight into the table, which spares the case a series of loans to
      // earn them. The student's id is text in the API answers, hence the conversion to a number
      // for the query.
      await kit.server.ctx.database.db
        .updateTable('users')
        .set({ points: 300 })
        .where('id', '=', Number(student.id))
        .execute();
      return { token: await kit.desk(), body: { redemption_code: student.redemptionCode } };
    },
  },
  [`GET ${STAFF}/reset_requests.php`]: {
    access: 'staff',
    envelope: true,
    prepare: async (kit) => ({ token: await kit.desk(), query: { status: 'all' } }),
  },
  [`POST ${STAFF}/resolve_reset.php`]: {
    access: 'staff',
    envelope: true,
    // The token is awaited before the body, so the desk is already signed in when `resetRequest`
    // uses it to read the list.
    prepare: async (kit) => ({
      token: await kit.desk(),
      body: { request_id: await kit.resetRequest() },
    }),
  },
  [`GET ${STAFF}/books.php`]: {
    access: 'staff',
    envelope: true,
    prepare: async (kit) => ({
      token: await kit.desk(),
      query: { q: 'buku', limit: '50', offset: '0' },
    }),
  },
  [`POST ${STAFF}/save_book.php`]: {
    access: 'staff',
    envelope: true,
    // The body carries no book id, just as in `addBook`, and so asks for a new title. The synopsis
    // spans two lines.
    prepare: async (kit) => ({
      token: await kit.desk(),
      body: {
        title: 'Buku Baru',
        author: 'Penulis',
        category: 'Novel',
        synopsis: 'Baris pertama.\nBaris kedua.',
        stock: 3,
      },
    }),
  },
  [`POST ${STAFF}/delete_book.php`]: {
    access: 'staff',
    envelope: true,
    // The book is made for this case and has no loan on it, so removing it takes nothing from
    // another case.
    prepare: async (kit) => ({ token: await kit.desk(), body: { book_id: await kit.book() } }),
  },
  [`POST ${STAFF}/upload_cover.php`]: {
    access: 'staff',
    envelope: true,
    // The book's id goes as a text part ahead of the picture, because the body is multipart and
    // has no JSON to hold it.
    prepare: async (kit) => ({
      token: await kit.desk(),
      ...multipartImage('cover', { book_id: await kit.book() }),
    }),
  },
  [`GET ${STAFF}/statistics.php`]: {
    access: 'staff',
    envelope: true,
    // One loan is run through its return first, so the figures have something to count.
    prepare: async (kit) => {
      await kit.loan(await kit.student(), 'returned');
      return { token: await kit.desk() };
    },
  },
  [`GET ${STAFF}/overdue.php`]: {
    access: 'staff',
    envelope: true,
    // No loan is made late for this case, so an empty list has to be a valid answer.
    prepare: async (kit) => ({ token: await kit.desk() }),
  },
  [`GET ${STAFF}/desk_queue.php`]: {
    access: 'staff',
    envelope: true,
    // Stages one loan waiting for pickup, so the queue has an entry to show.
    prepare: async (kit) => {
      await kit.loan(await kit.student(), 'pending_pickup');
      return { token: await kit.desk(), query: { limit: '50' } };
    },
  },
  [`GET ${STAFF}/student.php`]: {
    access: 'staff',
    envelope: true,
    // The same redemption code that `redeem.php` takes in its body, passed here in the query as
    // `code`.
    prepare: async (kit) => {
      const student = await kit.student();
      return { token: await kit.desk(), query: { code: student.redemptionCode } };
    },
  },
  [`GET ${STAFF}/audit_log.php`]: {
    access: 'staff',
    envelope: true,
    prepare: async (kit) => ({ token: await kit.desk(), query: { limit: '50', offset: '0' } }),
  },
};
