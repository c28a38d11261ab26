/*
 * Drives the loan endpoints of a test server through their HTTP paths and checks status codes,
 * Indonesian messages, copy counts, points and ledger rows. The expected path of a loan is
 * request, desk pickup, return request, desk return, review, and the code or id from one answer
 * feeds the next call. Suites build their server in a before hook and share it between their
 * tests, so clock jumps, loans and taken copies carry over; tests mostly register fresh students
 * and add fresh books to stay independent. The expected times rest on a test clock that stands at
 * 03:00 UTC on 10 March 2025 until a test advances it.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import {
  addBook,
  build,
  registerStudent,
  staffToken,
  TODAY,
  type Caller,
  type Student,
  type TestServer,
  API,
  STAFF,
  type Data,
  data,
} from '../../test/build.ts';
import { endOfSuite } from '../../test/suite.ts';

/**
 * Hands back the raw answer without asserting, so the same helper serves accepted and refused
 * requests. It asks for a Caller rather than a TestServer because the racing tests send through
 * two different callers.
 */
async function borrow(server: Caller, student: Student, bookId: string, date = TODAY) {
  return server.call('POST', `${API}/transactions/borrow_request.php`, {
    token: student.token,
    body: { book_id: bookId, borrow_date: date },
  });
}

/**
 * Reads the student's own loans, balance and profile counters through the API, which lets tests
 * compare what a student would see with what the earlier calls reported.
 */
async function activity(server: TestServer, student: Student) {
  const answer = await server.call('GET', `${API}/transactions/user_activity.php`, {
    token: student.token,
  });
  return data(answer) as { borrow_history: Data[]; points: number; user: Data; user_id: string };
}

/**
 * Asks the book detail endpoint, without a token, how many copies are free. Reading it afresh
 * after a step shows the effect on stock independently of the answer that step gave.
 */
async function bookCopies(server: TestServer, bookId: string): Promise<number> {
  const detail = await server.call('GET', `${API}/books/detail.php`, { query: { id: bookId } });
  return (data(detail).book as Data).available_copies as number;
}

describe('a loan from request to review', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let staff: string;
  // The staff token comes from the server just built, so build must finish first. Both stay in use
  // for the whole suite, including after the expiry test has moved the clock.
  before(async () => {
    server = await build(teardown);
    staff = await staffToken(server);
  });

  // One long test on purpose of state: the balance grows from 25 to 175 to 525 and falls to 65,
  // and the closing ledger check needs the whole sequence in exactly this order.
  test('goes through pickup, return, points and redemption, every point in the ledger', async () => {
    const student = await registerStudent(server);
    const bookId = await addBook(server, staff, { stock: 2 });

    // With no date given the loan starts on TODAY, 10 March. The assertions below follow from
    // that: due seven days later on the 17th, pickup window closing 15 minutes after 03:00 UTC,
    // and one of the two copies held from the request on, before the desk has confirmed anything.
    const requested = await borrow(server, student, bookId);
    assert.equal(requested.status, 200, requested.body.message);
    const pickup = data(requested);
    assert.equal(pickup.status, 'pending_pickup');
    assert.equal(pickup.borrow_date, TODAY);
    assert.equal(pickup.return_date, '2025-03-17');
    assert.equal(pickup.expires_at, '2025-03-10T03:15:00.000Z');
    assert.equal(pickup.available_copies, 1);
    // The pattern fixes the prefix and six characters from 2-9 and A-Z, so 0 and 1 may not appear
    // in a code.
    assert.match(String(pickup.transaction_code), /^PJM-[2-9A-Z]{6}$/);
    assert.equal(typeof pickup.id, 'string');

    // The code is sent in lower case to prove that the desk lookup ignores case; the answer must
    // still lead to the student who made the request.
    const scanned = await server.call('GET', `${STAFF}/transaction.php`, {
      token: staff,
      query: { code: String(pickup.transaction_code).toLowerCase() },
    });
    assert.equal((data(scanned).transaction as Data).username, student.username);

    const handedOver = await server.call('POST', `${STAFF}/confirm_pickup.php`, {
      token: staff,
      body: { transaction_code: pickup.transaction_code },
    });
    assert.equal(handedOver.status, 200, handedOver.body.message);
    // The status is read back with the student's token, so the desk's confirmation is seen to have
    // reached the student's side and not just the desk's own answer.
    const status = await server.call('GET', `${API}/transactions/transaction_status.php`, {
      token: student.token,
      query: { transaction_code: String(pickup.transaction_code) },
    });
    assert.equal(data(status).status, 'borrowed');

    // The student starts the return by loan id and receives a second code with its own prefix. The
    // desk must confirm with that code; the pickup code does not work there, as a later test
    // shows.
    const returning = await server.call('POST', `${API}/transactions/return_book.php`, {
      token: student.token,
      body: { loan_id: pickup.id },
    });
    assert.equal(data(returning).status, 'pending_return');
    const returnCode = String(data(returning).transaction_code);
    assert.match(returnCode, /^KMB-/);

    // Points arrive when the desk confirms, not when the student asks to return: 0 + 25 = 25.
    const taken = await server.call('POST', `${STAFF}/confirm_return.php`, {
      token: staff,
      body: { transaction_code: returnCode },
    });
    assert.equal(taken.status, 200, taken.body.message);
    assert.equal(data(taken).points, 25);
    const returned = await server.call('GET', `${API}/transactions/transaction_status.php`, {
      token: student.token,
      query: { transaction_code: returnCode },
    });
    // Asked by return code, the status endpoint gives the finished loan. The clock has not moved
    // since the request, hence 03:00 exactly, and the copy count is back at the full stock of 2.
    assert.deepEqual(
      [
        data(returned).status,
        data(returned).returned_at,
        data(returned).points,
        data(returned).available_copies,
      ],
      ['returned', '2025-03-10T03:00:00.000Z', 25, 2],
    );

    // Posts a review for the same loan whenever it is called, so the two calls below differ in
    // rating and text alone.
    const review = (rating: number, text: string) =>
      server.call('POST', `${API}/transactions/submit_review.php`, {
        token: student.token,
        body: { loan_id: pickup.id, rating, review_text: text },
      });
    // The first review earns 150: 25 + 150 = 175. The second is accepted and replaces the rating
    // and text but awards 0, so the balance stays at 175. Without that rule a student could
    // collect points by editing a review.
    const first = await review(8, '  Seru sekali.  ');
    assert.deepEqual([data(first).points, data(first).points_awarded], [175, 150]);
    const again = await review(10, 'Ternyata lebih seru.');
    assert.deepEqual([data(again).points, data(again).points_awarded], [175, 0]);

    const history = await activity(server, student);
    assert.equal(history.points, 175);
    // The history must show the second review's values, which proves that the later call overwrote
    // the first rather than being silently ignored.
    assert.deepEqual(
      [
        history.borrow_history[0]?.status,
        history.borrow_history[0]?.rating,
        history.borrow_history[0]?.review_text,
      ],
      ['returned', 10, 'Ternyata lebih seru.'],
    );
    // Two submissions for one loan still count as one review and one book read, for the student
    // here and for the book below.
    assert.deepEqual([history.user.books_read, history.user.review_count], [1, 1]);

    const detail = await server.call('GET', `${API}/books/detail.php`, { query: { id: bookId } });
    const book = data(detail).book as Data;
    assert.deepEqual([book.read_count, book.review_count], [1, 1]);
    // A review carries the id of its loan, which fits the rule of one review per loan.
    assert.equal(((data(detail).reviews as Data[])[0] as Data).id, pickup.id);

    // A redemption costs 230 and the student holds 175, so the desk is refused with 409. The
    // ledger check at the end also proves that this attempt booked nothing.
    const tooPoor = await server.call('POST', `${STAFF}/redeem.php`, {
      token: staff,
      body: { redemption_code: student.redemptionCode },
    });
    assert.equal(tooPoor.status, 409);
    // Two more reviewed loans bring 175 + 350 = 525 points: enough for two snacks, not three.
    for (const extra of [await addBook(server, staff), await addBook(server, staff)]) {
      // Repeats the whole path for another book, since points come from a completed return and a
      // first review. Each pass adds 25 + 150 = 175.
      const loan = data(await borrow(server, student, extra));
      await server.call('POST', `${STAFF}/confirm_pickup.php`, {
        token: staff,
        body: { transaction_code: loan.transaction_code },
      });
      const back = data(
        await server.call('POST', `${API}/transactions/return_book.php`, {
          token: student.token,
          body: { loan_id: loan.id },
        }),
      );
      await server.call('POST', `${STAFF}/confirm_return.php`, {
        token: staff,
        body: { transaction_code: back.transaction_code },
      });
      await server.call('POST', `${API}/transactions/submit_review.php`, {
        token: student.token,
        body: { loan_id: loan.id, rating: 6, review_text: 'Bagus.' },
      });
    }
    // Wrapped in a function because the same request is sent three times: 525 - 230 = 295, 295 -
    // 230 = 65, and then 65 is too little, so the third answers 409 and leaves the balance alone.
    const redeem = () =>
      server.call('POST', `${STAFF}/redeem.php`, {
        token: staff,
        body: { redemption_code: student.redemptionCode },
      });
    assert.equal(data(await redeem()).points, 295);
    assert.equal(data(await redeem()).points, 65);
    assert.equal((await redeem()).status, 409);

    const { db } = server.ctx.database;
    // Ordering by id gives the booking order. Timestamps could not do that here, because the test
    // clock stands still. The API's string id is turned into a number to match the column.
    const ledger = await db
      .selectFrom('point_entries')
      .select(['amount', 'reason'])
      .where('user_id', '=', Number(student.id))
      .orderBy('id')
      .execute();
    // Reason and signed amount are joined into one string per row, so a missing, extra or
    // misplaced booking shows at once. Neither the repeated review nor the two refused redemptions
    // may leave a row.
    assert.deepEqual(
      ledger.map((line) => `${line.reason}${line.amount}`),
      [
        'return25',
        'review150',
        'return25',
        'review150',
        'return25',
        'review150',
        'redemption-230',
        'redemption-230',
      ],
    );
    // The stored balance and the ledger must agree: 3 × 175 - 2 × 230 = 65. A change to points
    // without a matching entry would break this sum.
    assert.equal(
      ledger.reduce((sum, line) => sum + line.amount, 0),
      (await activity(server, student)).points,
    );
    // Rows without an actor are filtered out, so the actions below count only if the log also says
    // who performed them.
    const audited = await db
      .selectFrom('audit_log')
      .select('action')
      .where('actor_id', 'is not', null)
      .execute();
    for (const action of [
      'loan.confirm_pickup',
      'loan.confirm_return',
      'points.redeem',
      'book.create',
    ]) {
      assert.ok(
        audited.some((row) => row.action === action),
        action,
      );
    }
  });

  test('a pickup request past its window reads as expired everywhere and frees its copy', async () => {
    const student = await registerStudent(server);
    const bookId = await addBook(server, staff, { stock: 1 });
    const pickup = data(await borrow(server, student, bookId));
    assert.equal(await bookCopies(server, bookId), 0);

    // Moves the clock to exactly the expiry instant, 03:15:00. The window is therefore closed at
    // its end point, not one tick later.
    server.clock.advance(15 * 60);
    // The copy is free again although no call has touched the loan since the request; the passing
    // of time alone has to be enough for the reads below.
    assert.equal(await bookCopies(server, bookId), 1);
    const status = await server.call('GET', `${API}/transactions/transaction_status.php`, {
      token: student.token,
      query: { transaction_code: String(pickup.transaction_code) },
    });
    assert.equal(data(status).status, 'expired');
    assert.equal((await activity(server, student)).borrow_history[0]?.status, 'expired');
    const late = await server.call('POST', `${STAFF}/confirm_pickup.php`, {
      token: staff,
      body: { transaction_code: pickup.transaction_code },
    });
    assert.deepEqual([late.status, late.body.message], [409, 'Kode pinjam sudah kedaluwarsa.']);
    // The app withdraws a request whose countdown ran out: that answers success, frees nothing twice.
    const cancelled = await server.call('POST', `${API}/transactions/cancel_borrow_request.php`, {
      token: student.token,
      body: { transaction_code: pickup.transaction_code },
    });
    // The count must stay at 1. Stock is 1 and the copy was already released by expiry, so a
    // second release would show as 2.
    assert.deepEqual(
      [cancelled.status, data(cancelled).status, data(cancelled).available_copies],
      [200, 'expired', 1],
    );
    // An expired request no longer counts as an active loan of the book, so the same student may
    // ask again.
    assert.equal((await borrow(server, student, bookId)).status, 200);
  });

  test('withdrawing a pickup request gives the copy back once', async () => {
    const student = await registerStudent(server);
    const bookId = await addBook(server, staff, { stock: 1 });
    const pickup = data(await borrow(server, student, bookId));
    // The second pass repeats a request that already succeeded. It must give the same answer, and
    // with a stock of 1 a copy returned twice would show as 2.
    for (let i = 0; i < 2; i += 1) {
      const cancelled = await server.call('POST', `${API}/transactions/cancel_borrow_request.php`, {
        token: student.token,
        body: { transaction_code: pickup.transaction_code },
      });
      assert.deepEqual(
        [data(cancelled).status, data(cancelled).available_copies],
        ['cancelled', 1],
      );
    }
  });
});

describe('refusals', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let staff: string;
  let student: Student;
  let other: Student;
  let bookId: string;
  // The single copy of the shared book has to stay free until the date cases have run, otherwise
  // they could be refused for stock instead of for their date.
  before(async () => {
    server = await build(teardown);
    staff = await staffToken(server);
    student = await registerStudent(server);
    other = await registerStudent(server);
    bookId = await addBook(server, staff, { stock: 1 });
  });

  test('borrow requests outside the rules change nothing', async () => {
    // The other student takes the only copy, so the first case fails for stock and not because the
    // borrower already has the book. The active book gets three copies for the opposite reason:
    // free ones remain, so only the active loan can cause that refusal.
    const soldOut = await addBook(server, staff, { stock: 1 });
    assert.equal((await borrow(server, other, soldOut)).status, 200);
    const activeBook = await addBook(server, staff, { stock: 3 });
    assert.equal((await borrow(server, student, activeBook)).status, 200);
    // Columns are label, book, borrow date, expected status and expected message. Two kinds of bad
    // date are kept apart: a wrong layout such as 10-03-2025 gets the format message, while
    // 2025-02-30 has the right layout but names no real day.
    const cases: Array<[string, string, string, number, string]> = [
      ['no free copy', soldOut, TODAY, 409, 'Stok buku sedang habis.'],
      [
        'an active loan of the book',
        activeBook,
        TODAY,
        409,
        'Kamu sudah memiliki transaksi aktif untuk buku ini.',
      ],
      [
        'yesterday',
        bookId,
        '2025-03-09',
        400,
        'Tanggal pinjam harus antara hari ini dan 1 Januari tahun depan.',
      ],
      [
        'after 1 January of next year',
        bookId,
        '2026-01-02',
        400,
        'Tanggal pinjam harus antara hari ini dan 1 Januari tahun depan.',
      ],
      ['not a date', bookId, '10-03-2025', 400, 'Format tanggal pinjam harus YYYY-MM-DD.'],
      ['an impossible date', bookId, '2025-02-30', 400, 'Tanggal pinjam tidak valid.'],
      ['no such month', bookId, '2025-13-01', 400, 'Tanggal pinjam tidak valid.'],
      ['an unknown book', '999999', TODAY, 404, 'Buku tidak ditemukan.'],
    ];
    for (const [name, book, date, status, message] of cases) {
      const answer = await borrow(server, student, book, date);
      assert.deepEqual(
        [answer.status, answer.body.message, answer.body.success],
        [status, message, false],
        name,
      );
    }
    // The upper limit is inclusive: 1 January of next year passes while 2 January was refused
    // above. This also shows that the refused attempts left the single copy available.
    assert.equal(
      (await borrow(server, student, bookId, '2026-01-01')).status,
      200,
      'the last day is allowed',
    );
    // The two loans are the active book and the last-day request. Any refused case that had still
    // stored a row would raise the number.
    assert.equal((await activity(server, student)).borrow_history.length, 2);
  });

  test('a student without NIM cannot borrow', async () => {
    // Clearing the NIM through the profile endpoint produces a student who is registered and
    // signed in but incomplete. The test before has already requested the shared book's single
    // copy, so the expected message also shows the NIM being checked ahead of stock.
    const noNim = await registerStudent(server);
    await server.call('POST', `${API}/auth/update_profile.php`, {
      token: noNim.token,
      body: { nim: '' },
    });
    const answer = await borrow(server, noNim, bookId);
    assert.deepEqual(
      [answer.status, answer.body.message],
      [409, 'Lengkapi NIM di profil sebelum meminjam buku.'],
    );
  });

  test('only a borrowed loan can be returned and only a returned one reviewed', async () => {
    const book = await addBook(server, staff, { stock: 1 });
    // This loan stays at the pickup stage throughout. Returning and reviewing it are both
    // conflicts with its state, hence 409.
    const loan = data(await borrow(server, other, book));
    const early = await server.call('POST', `${API}/transactions/return_book.php`, {
      token: other.token,
      body: { loan_id: loan.id },
    });
    assert.equal(early.status, 409);
    const review = await server.call('POST', `${API}/transactions/submit_review.php`, {
      token: other.token,
      body: { loan_id: loan.id, rating: 8, review_text: 'Belum baca.' },
    });
    assert.equal(review.status, 409);
    // Here the desk's return endpoint is given a pickup code. It answers 404 rather than 409, as
    // for a code that does not exist.
    const returnTwice = await server.call('POST', `${STAFF}/confirm_return.php`, {
      token: staff,
      body: { transaction_code: loan.transaction_code },
    });
    assert.equal(returnTwice.status, 404);
  });

  test("late in the UTC evening both UTC's and the library's today are accepted", async () => {
    // 20:00 UTC on 10 March is already 03:00 on 11 March in Jakarta.
    server.clock.advance(17 * 3600);
    // A new staff token is taken after the 17-hour jump instead of relying on the one issued
    // before it.
    const desk = await staffToken(server);
    const cases: Array<[string, number]> = [
      ['2025-03-09', 400],
      ['2025-03-10', 200],
      ['2025-03-11', 200],
    ];
    // A new reader and a new book per date keep stock and active loans out of the result, so the
    // date alone decides. On 9 March neither calendar says today, so it is refused; the 10th is
    // today in UTC and the 11th in Jakarta.
    for (const [date, status] of cases) {
      const reader = await registerStudent(server);
      const answer = await borrow(server, reader, await addBook(server, desk), date);
      assert.equal(answer.status, status, date);
      if (status === 200) assert.equal(data(answer).borrow_date, date);
    }
  });
});

describe('one student cannot reach another', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let owner: Student;
  let intruder: Student;
  let loan: Data;
  // The owner's loan is left waiting for pickup, and the tests below use its real code and id. A
  // refusal can then come from ownership and not from an unknown loan.
  before(async () => {
    server = await build(teardown);
    const staff = await staffToken(server);
    owner = await registerStudent(server);
    intruder = await registerStudent(server);
    loan = data(await borrow(server, owner, await addBook(server, staff, { stock: 2 })));
  });

  test("another student's codes and loans answer 403 and change nothing", async () => {
    // Return and review would be refused with 409 even for the owner at this stage. Expecting 403
    // therefore also fixes the order: ownership is judged before the loan's state, and a stranger
    // learns nothing about that state.
    const attempts: Array<[string, 'GET' | 'POST', string, Record<string, unknown>]> = [
      [
        'status',
        'GET',
        '/transactions/transaction_status.php',
        { transaction_code: loan.transaction_code },
      ],
      [
        'cancel',
        'POST',
        '/transactions/cancel_borrow_request.php',
        { transaction_code: loan.transaction_code },
      ],
      ['return', 'POST', '/transactions/return_book.php', { loan_id: loan.id }],
      [
        'review',
        'POST',
        '/transactions/submit_review.php',
        { loan_id: loan.id, rating: 2, review_text: 'x' },
      ],
    ];
    for (const [name, method, path, fields] of attempts) {
      // The table keeps one set of fields per attempt; they travel as the query string for GET and
      // as the body for POST.
      const answer = await server.call(method, `${API}${path}`, {
        token: intruder.token,
        ...(method === 'GET' ? { query: fields as Record<string, string> } : { body: fields }),
      });
      assert.deepEqual(
        [answer.status, answer.body.message],
        [403, 'Transaksi ini bukan milik akunmu.'],
        name,
      );
    }
    // Read with the owner's token, because a cancel that took effect despite its 403 would show
    // here.
    assert.equal((await activity(server, owner)).borrow_history[0]?.status, 'pending_pickup');
  });

  test("the activity is always the token's own, whatever user_id says", async () => {
    const answer = await server.call('GET', `${API}/transactions/user_activity.php`, {
      token: intruder.token,
      query: { user_id: owner.id },
    });
    // The query names the owner, but the answer must carry the caller's id and the caller's empty
    // history. A mix of the two accounts would fail one of the two checks.
    assert.equal(data(answer).user_id, intruder.id);
    assert.deepEqual(data(answer).borrow_history, []);
  });

  test('public profiles and the leaderboard carry no private field', async () => {
    const profile = await server.call('GET', `${API}/transactions/public_user_profile.php`, {
      token: intruder.token,
      query: { user_id: owner.id },
    });
    const board = await server.call('GET', `${API}/transactions/leaderboard.php`);
    // The profile and the leaderboard rows go through the same check. It tests for the key itself,
    // so a private field sent as null or empty fails too.
    for (const user of [data(profile).user as Data, ...(data(board).users as Data[])]) {
      for (const key of [
        'email',
        'nim',
        'redemption_code',
        'must_change_password',
        'password_hash',
      ]) {
        assert.equal(key in user, false, key);
      }
    }
  });
});

describe('two students racing for the last copy', () => {
  const teardown = endOfSuite();
  let first: TestServer;
  let firstHttp: Caller;
  let second: Caller;
  // The two callers must reach the same data through separate servers, so that a lock held in one
  // server's memory would not be enough to pass.
  before(async () => {
    first = await build(teardown);
    firstHttp = await first.listen();
    second = await first.sibling();
  });

  test('exactly one wins, on two server processes at once', async () => {
    const staff = await staffToken(first);
    const students = [await registerStudent(first), await registerStudent(first)];
    // A race can come out right by luck, so it is run eight times. A new single-copy book per
    // round lets the same two students compete again without an active loan in the way.
    for (let round = 0; round < 8; round += 1) {
      const bookId = await addBook(first, staff, { stock: 1 });
      const answers = await Promise.all([
        borrow(firstHttp, students[0] as Student, bookId),
        borrow(second, students[1] as Student, bookId),
      ]);
      // Either student may win, so the statuses are sorted before comparing. The loser must be
      // told that stock ran out, and the count must end at 0, never below.
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [200, 409], `round ${round}`);
      assert.equal(answers.find((a) => a.status === 409)?.body.message, 'Stok buku sedang habis.');
      assert.equal(await bookCopies(first, bookId), 0);
    }
  });

  test('one student sending the same request twice gets one loan', async () => {
    const staff = await staffToken(first);
    const student = await registerStudent(first);
    const bookId = await addBook(first, staff, { stock: 5 });
    // Five copies rule out a shortage, so the 409 must come from the rule of one active loan per
    // book. The count of 4 proves that the refused twin took no copy.
    const answers = await Promise.all([
      borrow(firstHttp, student, bookId),
      borrow(second, student, bookId),
    ]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    assert.equal(await bookCopies(first, bookId), 4);
  });
});
