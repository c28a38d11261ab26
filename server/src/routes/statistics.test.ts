/*
 * Drives the library server over HTTP and checks the desk's figures, once after a scripted run of
 * loans and once for a library without any. The first test keeps one server with a movable clock,
 * so its steps must run in the order written: each advance sets the library day on which the next
 * loan, return or redemption falls. The closing request reads the figures and compares them with
 * that script.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  addBook,
  build,
  registerStudent,
  staffToken,
  TODAY,
  type Student,
  API,
  STAFF,
  type Data,
} from '../../test/build.ts';

const HOUR = 3600;

test("the desk's figures count loans, readers and points by the library's days and weeks", async (t) => {
  const server = await build(t);
  // Called anew for each staff step after the setup, so no step depends on a token taken before
  // the clock moved.
  const desk = () => staffToken(server);
  const post = async (url: string, token: string, body: unknown) => {
    const answer = await server.call('POST', url, { token, body });
    assert.equal(answer.status, 200, `${url}: ${answer.body.message}`);
    return answer.body.data as Data;
  };
  const borrow = (student: Student, bookId: string, date = TODAY) =>
    post(`${API}/transactions/borrow_request.php`, student.token, {
      book_id: bookId,
      borrow_date: date,
    });
  const pickUp = async (pickup: Data) =>
    post(`${STAFF}/confirm_pickup.php`, await desk(), {
      transaction_code: pickup.transaction_code,
    });
  // The order matters: the review goes in once the desk has confirmed the return. Each full round
  // earns 175 points, 25 for the return and 150 for the first review.
  const giveBack = async (student: Student, loan: Data) => {
    const asked = await post(`${API}/transactions/return_book.php`, student.token, {
      loan_id: loan.id,
    });
    await post(`${STAFF}/confirm_return.php`, await desk(), {
      transaction_code: asked.transaction_code,
    });
    await post(`${API}/transactions/submit_review.php`, student.token, {
      loan_id: loan.id,
      rating: 8,
      review_text: 'Bagus.',
    });
  };

  const staff = await desk();
  const zaman = await addBook(server, staff, { title: 'Zaman Baru', stock: 2 });
  const bumi = await addBook(server, staff, { title: 'Bumi Manusia', stock: 2 });
  const [reader, other, idle] = await Promise.all([1, 2, 3].map(() => registerStudent(server)));
  // Narrows the three students for the compiler, which may type destructured array elements as
  // possibly undefined.
  assert.ok(reader && other && idle);

  // Monday 10 March, 10:00 in Jakarta: two loans of the same book.
  const first = await borrow(reader, zaman);
  await pickUp(first);
  await pickUp(await borrow(other, zaman));
  // Three days later: the first comes back after exactly 3 days, another after none at all.
  server.clock.advance(3 * 24 * HOUR);
  await giveBack(reader, first);
  const quick = await borrow(reader, bumi, '2025-03-13');
  await pickUp(quick);
  await giveBack(reader, quick);
  // A request that runs out is no loan.
  await borrow(idle, bumi, '2025-03-13');
  // With the next advance this makes 3 days, 14 hours and 30 minutes from 10:00 on 13 March, which
  // lands on 00:30 on 17 March.
  server.clock.advance(15 * 60);
  // 17:30 UTC on Sunday 16 March is already Monday 17 March in Jakarta: a new week.
  server.clock.advance(3 * 24 * HOUR + 14 * HOUR + 15 * 60);
  const redeemed = await server.call('POST', `${STAFF}/redeem.php`, {
    token: await desk(),
    body: { redemption_code: reader.redemptionCode },
  });
  assert.equal(redeemed.status, 200, redeemed.body.message);
  // And a day later, 00:30 on Tuesday 18 March in Jakarta while UTC is still on the 17th.
  server.clock.advance(24 * HOUR);
  await borrow(other, bumi, '2025-03-18');

  const answer = await server.call('GET', `${STAFF}/statistics.php`, { token: await desk() });
  assert.equal(answer.status, 200, answer.body.message);
  const figures = answer.body.data as unknown as {
    time_zone: string;
    loans_per_day: Array<{ date: string; count: number }>;
    top_books: Array<{ book_id: string; title: string; count: number }>;
    active_readers: number;
    average_loan_days: number | null;
    points_per_week: Array<{ week_start: string; earned: number; redeemed: number }>;
  };
  assert.equal(figures.time_zone, 'Asia/Jakarta');
  assert.equal(figures.loans_per_day.length, 30);
  assert.deepEqual(
    [figures.loans_per_day[0]?.date, figures.loans_per_day[29]?.date],
    ['2025-02-17', '2025-03-18'],
  );
  // The loan of 18 March is only requested, not picked up, and still counts; the idle student's
  // lapsed request of 13 March does not.
  assert.deepEqual(
    figures.loans_per_day.filter((day) => day.count > 0),
    [
      { date: '2025-03-10', count: 2 },
      { date: '2025-03-13', count: 1 },
      { date: '2025-03-18', count: 1 },
    ],
  );
  // Both books stand at 2, so the title decides: Bumi Manusia leads although it was added later.
  assert.deepEqual(
    figures.top_books.map((book) => [book.book_id, book.title, book.count]),
    [
      [bumi, 'Bumi Manusia', 2],
      [zaman, 'Zaman Baru', 2],
    ],
  );
  assert.equal(figures.active_readers, 2);
  // (3 + 0) / 2, from the two returned loans; those still open have no length yet.
  assert.equal(figures.average_loan_days, 1.5);
  assert.equal(figures.points_per_week.length, 12);
  assert.deepEqual(
    [figures.points_per_week[0]?.week_start, figures.points_per_week[11]?.week_start],
    ['2024-12-30', '2025-03-17'],
  );
  // Two rounds of 175 give 350. Counted by UTC, the 230 would fall on Sunday 16 March and join
  // that same week.
  assert.deepEqual(
    figures.points_per_week.filter((week) => week.earned || week.redeemed),
    [
      { week_start: '2025-03-10', earned: 350, redeemed: 0 },
      { week_start: '2025-03-17', earned: 0, redeemed: 230 },
    ],
  );
});

test('the figures of an empty library are zeros, not gaps', async (t) => {
  const server = await build(t);
  const answer = await server.call('GET', `${STAFF}/statistics.php`, {
    token: await staffToken(server),
  });
  const figures = answer.body.data as Data;
  // The length is checked first because every() also holds for an empty list.
  assert.equal((figures.loans_per_day as Data[]).length, 30);
  assert.ok((figures.loans_per_day as Data[]).every((day) => day.count === 0));
  // The mean is null, not 0, since 0 is a real result for books returned at once.
  assert.deepEqual(
    [figures.top_books, figures.active_readers, figures.average_loan_days],
    [[], 0, null],
  );
  assert.ok((figures.points_per_week as Data[]).every((w) => w.earned === 0 && w.redeemed === 0));
});
