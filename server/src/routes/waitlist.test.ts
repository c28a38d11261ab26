/*
 * Runs the waiting list, renewals, lateness and the desk's log end to end through HTTP calls to a
 * built server. Each test starts from library, which gives a server, a desk token and a kit of
 * loan steps, then asserts on answers and on the state read back. The clock stands at
 * 2025-03-10T03:00Z until a test advances it, so expected dates are exact strings. Order matters:
 * a book's copies must be taken before students can join its line, and elapsed pickups or holds
 * show after a call that sweeps them, such as activity.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  addBook,
  build,
  registerStudent,
  staffToken,
  TODAY,
  type Caller,
  type Student,
  API,
  STAFF,
  type Data,
  data,
} from '../../test/build.ts';

/** A server with a desk, and the steps of a loan as the app and the desk take them. */
async function library(t: { after(fn: () => Promise<void>): void }, env?: Record<string, string>) {
  const server = await build(t, env);
  const desk = await staffToken(server);
  const post = async (caller: Caller, url: string, token: string, body: unknown) =>
    caller.call('POST', url, { token, body });
  // For steps a test depends on but does not study: a status other than 200 fails here, with the
  // route and the server's message, and not later as a missing code or id.
  const ok = async (caller: Caller, url: string, token: string, body: unknown) => {
    const answer = await post(caller, url, token, body);
    assert.equal(answer.status, 200, `${url}: ${answer.body.message}`);
    return data(answer);
  };
  const kit = {
    server,
    desk,
    book: (stock: number) => addBook(server, desk, { stock }),
    borrow: (student: Student, bookId: string) =>
      post(server, `${API}/transactions/borrow_request.php`, student.token, {
        book_id: bookId,
        borrow_date: TODAY,
      }),
    join: (student: Student, bookId: string) =>
      post(server, `${API}/transactions/join_waitlist.php`, student.token, { book_id: bookId }),
    leave: (student: Student, bookId: string) =>
      post(server, `${API}/transactions/leave_waitlist.php`, student.token, { book_id: bookId }),
    renew: (student: Student, loanId: string) =>
      post(server, `${API}/transactions/renew_loan.php`, student.token, {
        transaction_id: loanId,
      }),
    async activity(student: Student) {
      const answer = await server.call('GET', `${API}/transactions/user_activity.php`, {
        token: student.token,
      });
      return data(answer) as { borrow_history: Data[]; waitlist: Data[] };
    },
    async place(student: Student, bookId: string): Promise<Data | undefined> {
      // Ids travel as strings in the answers, so strict comparison with bookId works. Undefined
      // means no open entry: the student left, borrowed the held copy, or let the hold lapse.
      return (await kit.activity(student)).waitlist.find((entry) => entry.book_id === bookId);
    },
    async shelf(bookId: string): Promise<Data> {
      const detail = await server.call('GET', `${API}/books/detail.php`, { query: { id: bookId } });
      return data(detail).book as Data;
    },
    /** A loan of `student` handed over at the desk: answers its id. */
    async borrowed(student: Student, bookId: string): Promise<string> {
      // Borrowing takes two steps: the student's request gives a transaction_code, and the desk
      // confirms it. A test that needs an unconfirmed request calls borrow alone.
      const pickup = data(await kit.borrow(student, bookId));
      await ok(server, `${STAFF}/confirm_pickup.php`, desk, {
        transaction_code: pickup.transaction_code,
      });
      return String(pickup.id);
    },
    /** The student asks to return the loan: answers the return code for the desk. */
    async returning(student: Student, loanId: string): Promise<string> {
      // Half of a return: the code must still go through confirmReturn, after which the tests
      // expect the copy to be held for the line.
      const asked = await ok(server, `${API}/transactions/return_book.php`, student.token, {
        loan_id: loanId,
      });
      return String(asked.transaction_code);
    },
    // Caller and token are parameters, unlike in the student steps, so that two desk sessions can
    // confirm returns in parallel.
    confirmReturn: (caller: Caller, token: string, code: string) =>
      ok(caller, `${STAFF}/confirm_return.php`, token, { transaction_code: code }),
  };
  return kit;
}

/**
 * Seconds, the unit clock.advance takes here: 15 * 60 is a quarter of an hour, and 2 * HOUR moves
 * 03:15 to 05:15.
 */
const HOUR = 3600;

describe('the waiting list of a book with no free copy', () => {
  test('a student joins once, sees their place, and the refusals name their reason', async (t) => {
    const kit = await library(t);
    const [holder, first, second] = await Promise.all(
      [1, 2, 3].map(() => registerStudent(kit.server)),
    );
    const bookId = await kit.book(1);
    await kit.borrowed(holder, bookId);

    const joined = await kit.join(first, bookId);
    assert.deepEqual([joined.status, joined.body.message], [200, 'Kamu masuk antrean buku ini.']);
    assert.equal(data(joined).position, 1);
    assert.equal(data(joined).status, 'waiting');
    // Joining twice is not an error: the answer is 200 with the place already taken, shown by the
    // same position and created_at, and the activity below still lists one entry.
    const again = await kit.join(first, bookId);
    assert.deepEqual(
      [again.status, again.body.message, data(again).position, data(again).created_at],
      [200, 'Kamu sudah ada di antrean buku ini.', 1, data(joined).created_at],
    );
    assert.equal(data(await kit.join(second, bookId)).position, 2);
    assert.equal((await kit.activity(first)).waitlist.length, 1);
    assert.equal((await kit.shelf(bookId)).waiting_count, 2);
    const listed = await kit.server.call('GET', `${API}/books/list.php`, {
      query: { limit: '100' },
    });
    const row = (data(listed).books as Data[]).find((book) => book.id === bookId);
    assert.equal(row?.waiting_count, 2);

    // Name, student, book, expected status and message. The first case needs a fresh book, because
    // the one above has no free copy.
    const refusals: Array<[string, Student, string, number, string]> = [
      [
        'free copy',
        first,
        await kit.book(1),
        400,
        'Buku masih tersedia. Silakan ajukan peminjaman.',
      ],
      ['own loan', holder, bookId, 400, 'Kamu sudah memiliki transaksi aktif untuk buku ini.'],
      ['unknown book', first, '999999', 404, 'Buku tidak ditemukan.'],
    ];
    for (const [name, student, book, status, message] of refusals) {
      const answer = await kit.join(student, book);
      assert.deepEqual([answer.status, answer.body.message], [status, message], name);
    }

    const left = await kit.leave(first, bookId);
    assert.deepEqual(
      [left.status, left.body.message, data(left).book_id],
      [200, 'Kamu keluar dari antrean.', bookId],
    );
    assert.equal((await kit.place(second, bookId))?.position, 1);
    const notIn = await kit.leave(first, bookId);
    assert.deepEqual(
      [notIn.status, notIn.body.message],
      [404, 'Kamu tidak ada di antrean buku ini.'],
    );
  });

  test('a returned copy is held for the first in line, who alone may borrow it', async (t) => {
    const kit = await library(t);
    const [holder, first, second] = await Promise.all(
      [1, 2, 3].map(() => registerStudent(kit.server)),
    );
    const bookId = await kit.book(1);
    const loanId = await kit.borrowed(holder, bookId);
    await kit.join(first, bookId);
    await kit.join(second, bookId);

    await kit.confirmReturn(kit.server, kit.desk, await kit.returning(holder, loanId));
    const held = await kit.place(first, bookId);
    // The hold starts when the return is confirmed: 10 March 03:00Z plus 24 hours gives
    // held_until. A held entry has position 0, and those still waiting count from 1.
    assert.deepEqual(
      [held?.status, held?.position, held?.held_until],
      ['held', 0, '2025-03-11T03:00:00.000Z'],
    );
    assert.equal((await kit.place(second, bookId))?.position, 1);
    assert.equal((await kit.shelf(bookId)).available_copies, 0);

    const refused = await kit.borrow(second, bookId);
    assert.deepEqual([refused.status, refused.body.message], [409, 'Stok buku sedang habis.']);
    const taken = await kit.borrow(first, bookId);
    assert.equal(taken.status, 200, taken.body.message);
    // Borrowing uses up the held entry: first drops out of the line, and waiting_count falls to 1,
    // for second alone.
    assert.equal(await kit.place(first, bookId), undefined);
    assert.equal((await kit.shelf(bookId)).available_copies, 0);
    assert.equal((await kit.shelf(bookId)).waiting_count, 1);

    // The held student's pickup runs out: the copy moves on to the next in line.
    kit.server.clock.advance(15 * 60);
    assert.equal((await kit.place(second, bookId))?.status, 'held');
    assert.equal((await kit.shelf(bookId)).available_copies, 0);
  });

  test('a hold given up or run out passes to the next in line, then back to the shelf', async (t) => {
    const kit = await library(t, { LENTRA_HOLD_HOURS: '2' });
    const students = await Promise.all([1, 2, 3].map(() => registerStudent(kit.server)));
    const [holder, first, second] = students as [Student, Student, Student];
    const bookId = await kit.book(1);
    // A pickup that runs out hands its copy over as a return does.
    await kit.borrow(holder, bookId);
    // The holder's unconfirmed request already takes the only copy, so both can join although
    // nobody has picked the book up.
    await kit.join(first, bookId);
    await kit.join(second, bookId);
    kit.server.clock.advance(15 * 60);
    assert.equal((await kit.place(first, bookId))?.status, 'held');

    const left = await kit.leave(first, bookId);
    assert.equal(left.status, 200);
    const next = await kit.place(second, bookId);
    // The new hold gets its full two hours from the moment first leaves: 03:00 plus 15 minutes
    // plus 2 hours is 05:15Z.
    assert.deepEqual([next?.status, next?.held_until], ['held', '2025-03-10T05:15:00.000Z']);

    // Lands exactly on held_until, which already counts as run out. With nobody left in line the
    // copy goes back on the shelf: one free, none waiting.
    kit.server.clock.advance(2 * HOUR);
    assert.equal(await kit.place(second, bookId), undefined);
    const book = await kit.shelf(bookId);
    assert.deepEqual([book.available_copies, book.waiting_count], [1, 0]);
    // Ended entries no longer show in the activity, so the table is read directly. Rows stay with
    // a final status, and ordering by id puts first's row, inserted earlier, before second's.
    const lapsed = await kit.server.ctx.database.db
      .selectFrom('waitlist')
      .select(['user_id', 'status'])
      .where('book_id', '=', Number(bookId))
      .orderBy('id')
      .execute();
    assert.deepEqual(
      lapsed.map((row) => row.status),
      ['left', 'lapsed'],
    );
  });

  test('a copy added to the stock goes to the first in line, not to the shelf', async (t) => {
    const kit = await library(t);
    const [first, second] = await Promise.all([1, 2].map(() => registerStudent(kit.server)));
    // A stock of 0 gives a book with no free copy and no loan, so the line can form without a
    // holder.
    const bookId = await kit.book(0);
    await kit.join(first, bookId);
    await kit.join(second, bookId);
    const saved = await kit.server.call('POST', `${STAFF}/save_book.php`, {
      token: kit.desk,
      body: { id: bookId, title: 'Buku Tambahan', author: 'Penulis', category: 'Novel', stock: 1 },
    });
    assert.equal(saved.status, 200, saved.body.message);
    assert.equal((await kit.place(first, bookId))?.status, 'held');
    assert.equal((await kit.place(second, bookId))?.position, 1);
    assert.equal((await kit.shelf(bookId)).available_copies, 0);
  });

  test('three waiting, two copies returned at once at two desks: the first two hold them', async (t) => {
    const kit = await library(t);
    const [a, b, ...waiting] = await Promise.all(
      [1, 2, 3, 4, 5].map(() => registerStudent(kit.server)),
    );
    assert.ok(a && b && waiting.length === 3);
    const bookId = await kit.book(2);
    const loans = [await kit.borrowed(a, bookId), await kit.borrowed(b, bookId)];
    // One join at a time, since the expected places depend on the order; joining in parallel would
    // leave it open.
    for (const student of waiting) await kit.join(student, bookId);
    const codes = [await kit.returning(a, loans[0] ?? ''), await kit.returning(b, loans[1] ?? '')];
    // Two desks, each with its own session, confirm at the same moment.
    const otherDesk = await staffToken(kit.server);
    await Promise.all([
      kit.confirmReturn(kit.server, kit.desk, codes[0] ?? ''),
      kit.confirmReturn(kit.server, otherDesk, codes[1] ?? ''),
    ]);
    const places = await Promise.all(waiting.map((student) => kit.place(student, bookId)));
    // The two copies must go to different students. If both confirmations picked the same entry,
    // the second student would still be waiting.
    assert.deepEqual(
      places.map((place) => [place?.status, place?.position]),
      [
        ['held', 0],
        ['held', 0],
        ['waiting', 1],
      ],
    );
    const book = await kit.shelf(bookId);
    // waiting_count includes held entries: two held and one waiting make 3, while neither returned
    // copy is free.
    assert.deepEqual([book.available_copies, book.waiting_count], [0, 3]);
  });
});

describe('renewal and late loans', () => {
  test('a borrowed loan is renewed once by a week, not when awaited or late', async (t) => {
    const kit = await library(t);
    const [reader, other, waiter] = await Promise.all(
      [1, 2, 3].map(() => registerStudent(kit.server)),
    );
    const loanId = await kit.borrowed(reader, await kit.book(1));
    const before = (await kit.activity(reader)).borrow_history[0];
    assert.deepEqual(
      [before?.can_renew, before?.renewed_at, before?.days_overdue],
      [true, null, 0],
    );
    const renewed = await kit.renew(reader, loanId);
    assert.equal(renewed.status, 200, renewed.body.message);
    assert.equal(renewed.body.message, 'Peminjaman diperpanjang 7 hari.');
    // The due date moves from 17 to 24 March: seven days are added to the old due date, not to
    // today, which would give the 17th again. can_renew turns false at once because one renewal is
    // the limit.
    assert.deepEqual(
      [data(renewed).return_date, data(renewed).renewed_at, data(renewed).can_renew],
      ['2025-03-24', '2025-03-10T03:00:00.000Z', false],
    );

    const awaitedBook = await kit.book(1);
    const awaitedLoan = await kit.borrowed(other, awaitedBook);
    await kit.join(waiter, awaitedBook);
    // Read before the next request gives this reader a second loan, so index 0 can only be the
    // awaited one.
    assert.equal((await kit.activity(other)).borrow_history[0]?.can_renew, false);
    const pending = data(await kit.borrow(other, await kit.book(1)));

    // The cases also show which rule wins: waiter gets 403 for a loan that has already been
    // renewed, so ownership is checked before that state.
    const refusals: Array<[string, Student, string, number, string]> = [
      ['twice', reader, loanId, 400, 'Peminjaman ini sudah pernah diperpanjang.'],
      ['awaited', other, awaitedLoan, 400, 'Buku ini sedang ditunggu pembaca lain.'],
      [
        'not borrowed',
        other,
        String(pending.id),
        400,
        'Hanya buku yang sedang dipinjam yang dapat diperpanjang.',
      ],
      ['not theirs', waiter, loanId, 403, 'Transaksi ini bukan milik akunmu.'],
      ['unknown', reader, '999999', 404, 'Transaksi tidak ditemukan.'],
    ];
    for (const [name, student, id, status, message] of refusals) {
      const answer = await kit.renew(student, id);
      assert.deepEqual([answer.status, answer.body.message], [status, message], name);
    }

    // Due 24 March; on the 25th in Jakarta it is late and cannot be renewed.
    const late = await kit.borrowed(waiter, await kit.book(1));
    // Eight days from 10 March is the 18th, one day past a seven-day loan's due date of the 17th.
    // This loan was not renewed and nobody waits for its book, so lateness is the reason left to
    // refuse.
    kit.server.clock.advance(8 * 24 * HOUR);
    const overdue = await kit.renew(waiter, late);
    assert.deepEqual(
      [overdue.status, overdue.body.message],
      [400, 'Peminjaman yang terlambat tidak dapat diperpanjang.'],
    );
  });

  test("a loan is late by the library's days, not by UTC's", async (t) => {
    const cases: Array<[string, number]> = [
      ['Asia/Jakarta', 1],
      ['UTC', 0],
    ];
    for (const [zone, late] of cases) {
      const kit = await library(t, { LENTRA_TIMEZONE: zone });
      const reader = await registerStudent(kit.server);
      const loanId = await kit.borrowed(reader, await kit.book(1));
      // Due 17 March; 17:30 UTC that day is already 00:30 on the 18th in Jakarta.
      kit.server.clock.advance(7 * 24 * HOUR + 14.5 * HOUR);
      const loan = (await kit.activity(reader)).borrow_history[0];
      // On the due day itself the loan is not late and can still be renewed, as the UTC case
      // shows; one day over, can_renew is false.
      assert.deepEqual([loan?.days_overdue, loan?.can_renew], [late, late === 0], zone);
      // A desk session of a week ago has ended: the desk signs in again.
      const list = await kit.server.call('GET', `${STAFF}/overdue.php`, {
        token: await staffToken(kit.server),
      });
      const rows = data(list).loans as Data[];
      // The desk's list must count days as the student's view does: one row in Jakarta, none in
      // UTC. For nim the check is that it is not an empty string, not its value.
      assert.deepEqual(
        rows.map((row) => [row.id, row.days_overdue, row.nim === '' ? 'no nim' : 'nim']),
        late ? [[loanId, 1, 'nim']] : [],
        zone,
      );
      await kit.server.close();
    }
  });
});

describe("the desk's activity", () => {
  test('lists the waiting list and renewals with the rest of the desk', async (t) => {
    const kit = await library(t, { LENTRA_HOLD_HOURS: '1' });
    const [holder, first, second] = await Promise.all(
      [1, 2, 3].map(() => registerStudent(kit.server)),
    );
    const bookId = await kit.book(1);
    const loanId = await kit.borrowed(holder, bookId);
    // Renewal comes before anyone joins, because the loan of an awaited book cannot be renewed.
    assert.equal((await kit.renew(holder, loanId)).status, 200);
    await kit.join(first, bookId);
    await kit.join(second, bookId);
    await kit.leave(second, bookId);
    await kit.confirmReturn(kit.server, kit.desk, await kit.returning(holder, loanId));
    kit.server.clock.advance(HOUR + 60);
    // The sweep runs when loans are read.
    await kit.activity(first);

    const page = await kit.server.call('GET', `${STAFF}/audit_log.php`, {
      token: kit.desk,
      query: { limit: '50' },
    });
    assert.equal(page.status, 200, page.body.message);
    const entries = data(page).entries as Array<{ action: string; target: Data | null }>;
    // One action for each step above: the renewal, the joins, second leaving, the hold made by the
    // return, and its lapse in the sweep. Their order in the log is not checked.
    for (const action of [
      'loan.renew',
      'waitlist.join',
      'waitlist.leave',
      'waitlist.hold',
      'waitlist.lapse',
    ]) {
      const entry = entries.find((candidate) => candidate.action === action);
      assert.ok(entry, action);
      assert.ok(String(entry.target?.label ?? '') !== '', `${action} names its record`);
    }
  });
});
