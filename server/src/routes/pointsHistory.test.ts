/*
 * Checks the points history endpoint against real bookings: loans are returned, reviewed and
 * redeemed through the test kit and the API, then the pages are compared with known amounts and
 * running balances. The server is shared by the tests, while students are created anew, so the
 * totals of one test do not leak into another. The central rule is that the opening balance plus
 * the booked amounts equals the current points, and that a balance does not depend on the page it
 * is read from.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { build, type Student, type TestServer, API, STAFF } from '../../test/build.ts';
import { RouteKit } from '../../test/routeCases.ts';
import { endOfSuite } from '../../test/suite.ts';

/**
 * The shape the tests expect of one ledger line. The amount is signed, and balance_after is the
 * balance once that amount was applied. Redemptions belong to no loan, so loan_id and book are
 * both null there.
 */
interface Entry {
  id: string;
  reason: string;
  amount: number;
  balance_after: number;
  created_at: string;
  loan_id: string | null;
  book: { id: string; title: string; author: string; cover_path: string | null } | null;
}

/**
 * points is the balance now, whichever page was asked for, and total counts the student's lines
 * rather than those on the page. opening_balance holds points that no line explains.
 */
interface HistoryPage {
  entries: Entry[];
  points: number;
  opening_balance: number;
  pagination: { total: number; limit: number; offset: number };
}

describe('the points history', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let kit: RouteKit;
  before(async () => {
    server = await build(teardown);
    kit = new RouteKit(server);
  });

  // Asserts success itself, so a test that expects a refusal has to call the server directly.
  async function history(student: Student, query: Record<string, string> = {}) {
    const answer = await server.call('GET', `${API}/transactions/points_history.php`, {
      token: student.token,
      query,
    });
    assert.equal(answer.status, 200, answer.body.message);
    return answer.body.data as unknown as HistoryPage;
  }

  // Takes the balance from a different endpoint, which gives the history something independent to
  // be compared with.
  async function profilePoints(student: Student): Promise<number> {
    const answer = await server.call('GET', `${API}/transactions/user_activity.php`, {
      token: student.token,
    });
    return (answer.body.data as unknown as { user: { points: number } }).user.points;
  }

  async function review(student: Student, loanId: string) {
    const answer = await server.call('POST', `${API}/transactions/submit_review.php`, {
      token: student.token,
      body: { loan_id: loanId, rating: 8, review_text: 'Seru dan mudah dibaca.' },
    });
    assert.equal(answer.status, 200, answer.body.message);
  }

  // Succeeds only with at least 230 points on the account; with less the desk answers 409 and the
  // assertion stops the test here.
  async function redeem(student: Student) {
    const answer = await server.call('POST', `${STAFF}/redeem.php`, {
      token: await kit.desk(),
      body: { redemption_code: student.redemptionCode },
    });
    assert.equal(answer.status, 200, answer.body.message);
  }

  /** The book of an own loan as the activity lists it. */
  async function loanBook(student: Student, loanId: string) {
    const answer = await server.call('GET', `${API}/transactions/user_activity.php`, {
      token: student.token,
    });
    const loans = (
      answer.body.data as unknown as { borrow_history: Array<Record<string, unknown>> }
    ).borrow_history;
    // Looks the loan up by id rather than by position, so the order of the activity list does not
    // matter.
    const loan = loans.find((row) => row.id === loanId);
    assert.ok(loan);
    // Renames the activity's flat fields to the nested book shape of a history line, so the two
    // can be compared with deepEqual.
    return {
      id: loan.book_id,
      title: loan.book_title,
      author: loan.book_author,
      cover_path: loan.cover_path,
    };
  }

  /** A student with two returned and reviewed loans and one redemption: five lines, 120 left. */
  async function busyStudent() {
    // The redemption has to come last: one loan brings 25 + 150 = 175, too little for 230, while
    // two bring 350 and leave 120.
    const student = await kit.student();
    const first = await kit.loan(student, 'returned');
    await review(student, first.id);
    await review(student, first.id); // a second review of the same loan earns nothing
    const second = await kit.loan(student, 'returned');
    await review(student, second.id);
    await redeem(student);
    return { student, first, second };
  }

  test('lists every booked change newest first with its book and the balance after it', async () => {
    const { student, first, second } = await busyStudent();
    const page = await history(student);

    // Every line was booked at the same instant of the test clock: the id breaks the tie.
    assert.deepEqual(
      page.entries.map((line) => [line.reason, line.amount, line.balance_after, line.loan_id]),
      [
        ['redemption', -230, 120, null],
        ['review', 150, 350, second.id],
        ['return', 25, 200, second.id],
        ['review', 150, 175, first.id],
        ['return', 25, 25, first.id],
      ],
    );
    // Ids arrive as strings and are compared as numbers, because as text "10" would sort before
    // "9". The copy matters as well: sort works in place and would otherwise reorder the list
    // being checked.
    const ids = page.entries.map((line) => Number(line.id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    assert.deepEqual(
      page.entries.map((line) => line.book),
      [
        null,
        await loanBook(student, second.id),
        await loanBook(student, second.id),
        await loanBook(student, first.id),
        await loanBook(student, first.id),
      ],
    );
    for (const line of page.entries) assert.match(line.created_at, /^\d{4}-\d\d-\d\dT.*Z$/);

    // The balance has to agree from four sides: the profile, the page, the newest line and the sum
    // of the amounts, 2 × 175 - 230 = 120. Nothing was held before the first line, so the opening
    // balance is 0.
    const points = await profilePoints(student);
    assert.equal(points, 120);
    assert.equal(page.points, points);
    assert.equal(page.entries[0]?.balance_after, points);
    assert.equal(page.opening_balance, 0);
    assert.equal(
      page.entries.reduce((sum, line) => sum + line.amount, 0),
      points,
    );
    assert.deepEqual(page.pagination, { total: 5, limit: 20, offset: 0 });
  });

  test('pages through the lines with the balances running on across pages', async () => {
    const { student } = await busyStudent();
    // The unpaged list serves as the reference, and the cases are slices of it. An offset equal to
    // the total, or far past it, is an empty page and not an error.
    const whole = (await history(student)).entries;
    const cases: Array<{ offset: number; expected: Entry[] }> = [
      { offset: 0, expected: whole.slice(0, 2) },
      { offset: 2, expected: whole.slice(2, 4) },
      { offset: 4, expected: whole.slice(4) },
      { offset: 5, expected: [] },
      { offset: 1000, expected: [] },
    ];
    for (const { offset, expected } of cases) {
      const page = await history(student, { limit: '2', offset: String(offset) });
      // Whole entries are compared, balances included. The page at offset 2 must start at 200
      // although the two newer lines, 120 and 350, are not on it.
      assert.deepEqual(page.entries, expected, `offset ${offset}`);
      assert.deepEqual(page.pagination, { total: 5, limit: 2, offset });
      assert.equal(page.points, 120);
    }
  });

  test('refuses a malformed page with a clear message and no data', async () => {
    const student = await kit.student();
    // The cases sit just outside the limits: -1 below 0, and 0 and 101 around the range 1 to 100.
    // A word and a fraction show that both fields take whole numbers.
    const cases: Array<[Record<string, string>, string]> = [
      [{ offset: '-1' }, 'Kolom "offset" minimal 0.'],
      [{ limit: '0' }, 'Kolom "limit" minimal 1.'],
      [{ limit: '101' }, 'Kolom "limit" maksimal 100.'],
      [{ limit: 'dua' }, 'Kolom "limit" harus berupa bilangan bulat.'],
      [{ offset: '1.5' }, 'Kolom "offset" harus berupa bilangan bulat.'],
    ];
    for (const [query, message] of cases) {
      const answer = await server.call('GET', `${API}/transactions/points_history.php`, {
        token: student.token,
        query,
      });
      assert.deepEqual(
        [answer.status, answer.body.success, answer.body.message, answer.body.data],
        [400, false, message, null],
        JSON.stringify(query),
      );
    }
  });

  test("shows only the token's own lines", async () => {
    const { student: busy } = await busyStudent();
    const other = await kit.student();
    // A student with no bookings gets a complete page with zeros and an empty list, not a 404 or
    // null.
    assert.deepEqual(await history(other), {
      entries: [],
      points: 0,
      opening_balance: 0,
      pagination: { total: 0, limit: 20, offset: 0 },
    });
    const returned = await kit.loan(other, 'returned');
    const page = await history(other);
    assert.deepEqual(
      page.entries.map((line) => [line.reason, line.loan_id, line.balance_after]),
      [['return', returned.id, 25]],
    );
    // The other student's return must not appear in the busy student's total, so the separation is
    // checked in both directions.
    assert.equal((await history(busy)).pagination.total, 5);
  });

  test('points held without ledger lines show as an opening balance under the lines', async () => {
    const student = await kit.student();
    // Writes the balance straight into the table because going through the API would also book a
    // ledger line. This creates 40 points that the ledger cannot explain.
    await server.ctx.database.db
      .updateTable('users')
      .set({ points: 40 })
      .where('id', '=', Number(student.id))
      .execute();
    const empty = await history(student);
    assert.deepEqual([empty.entries, empty.points, empty.opening_balance], [[], 40, 40]);

    await kit.loan(student, 'returned');
    const page = await history(student);
    // The first booked line builds on the unexplained 40: 40 + 25 = 65. The opening balance stays
    // at 40, since it is what remains after the booked amounts are taken off the current points.
    assert.deepEqual(
      page.entries.map((line) => [line.amount, line.balance_after]),
      [[25, 65]],
    );
    assert.equal(page.opening_balance, 40);
    assert.equal(page.points, await profilePoints(student));
  });
});
