/*
 * Tests the desk's queue, account lookup and activity log through HTTP calls against a test
 * server. One server and one staff token are shared by the tests, which register their own
 * students and books; the activity test builds a separate server because it checks exact totals.
 * Time moves only where a test advances the server's clock, so expiry and ordering can be worked
 * out from the numbers. borrow and grantPoints prepare loans and balances.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bookPoints } from '../domain/points.ts';
import {
  addBook,
  build,
  registerStudent,
  staffToken,
  TODAY,
  type Student,
  type TestServer,
  API,
  STAFF,
  type Data,
  data,
} from '../../test/build.ts';

/**
 * Borrows through the student's own endpoint and fails at once, showing the server's message, if
 * the request is refused. The returned loan carries the transaction_code that the desk calls need.
 */
async function borrow(server: TestServer, student: Student, bookId: string): Promise<Data> {
  const answer = await server.call('POST', `${API}/transactions/borrow_request.php`, {
    token: student.token,
    body: { book_id: bookId, borrow_date: TODAY },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return data(answer);
}

/**
 * Books points straight into the database, which gives exact balances without a chain of loans and
 * returns. The time comes from the server's clock rather than the real one, so the entry fits the
 * test's timeline.
 */
async function grantPoints(server: TestServer, student: Student, amount: number): Promise<void> {
  await bookPoints(server.ctx.database.db, {
    userId: Number(student.id),
    amount,
    reason: 'return',
    at: server.clock.now().toISOString(),
  });
}

describe('the desk endpoints', () => {
  let server: TestServer;
  let staff: string;
  // Built once for the whole group, so what one test leaves behind is still there for the next.
  before(async () => {
    server = await build();
    staff = await staffToken(server);
  });
  after(() => server.close());

  test('admit only a signed-in staff account', async () => {
    // The student's code is a real one, so the refusals below come from the missing staff role and
    // not from an unknown code.
    const student = await registerStudent(server);
    const endpoints = [
      `${STAFF}/desk_queue.php`,
      `${STAFF}/student.php?code=${student.redemptionCode}`,
      `${STAFF}/audit_log.php`,
    ];
    // No token gives 401 and a valid token of the wrong role gives 403; the second must also carry
    // no data.
    for (const url of endpoints) {
      const anonymous = await server.call('GET', url);
      assert.equal(anonymous.status, 401, url);
      assert.match(anonymous.body.message, /token tidak valid/);
      const asStudent = await server.call('GET', url, { token: student.token });
      assert.equal(asStudent.status, 403, url);
      assert.equal(asStudent.body.data, null);
    }
  });

  test('queue pickups by expiry without the expired ones, and returns oldest first', async () => {
    const [first, second, third] = [
      await registerStudent(server),
      await registerStudent(server),
      await registerStudent(server),
    ];
    // Each book is borrowed twice below, which a stock of 3 covers, so no request fails for want
    // of copies.
    const books = [
      await addBook(server, staff, { stock: 3 }),
      await addBook(server, staff, { stock: 3 }),
    ];
    const early = await borrow(server, first, books[0]);
    server.clock.advance(60);
    const later = await borrow(server, second, books[0]);
    server.clock.advance(60);
    // Borrowed and returned in two steps, so both returns wait at the desk.
    const returningFirst = await borrow(server, third, books[1]);
    const returningSecond = await borrow(server, first, books[1]);
    // Only a loan that was handed over can be returned, so the desk confirms both pickups first.
    for (const loan of [returningFirst, returningSecond]) {
      const confirmed = await server.call('POST', `${STAFF}/confirm_pickup.php`, {
        token: staff,
        body: { transaction_code: loan.transaction_code },
      });
      assert.equal(confirmed.status, 200, confirmed.body.message);
    }
    // The returns are asked for in the opposite order to the borrowing, 5 apart. This shows that
    // the queue sorts by the time of the return request and not by the time of the loan.
    for (const [student, loan] of [
      [first, returningSecond],
      [third, returningFirst],
    ] as const) {
      server.clock.advance(5);
      const asked = await server.call('POST', `${API}/transactions/return_book.php`, {
        token: student.token,
        body: { loan_id: loan.id },
      });
      assert.equal(asked.status, 200, asked.body.message);
    }

    const queue = data(await server.call('GET', `${STAFF}/desk_queue.php`, { token: staff }));
    const codes = (list: unknown) => (list as Data[]).map((row) => row.pickup_code);
    assert.deepEqual(codes(queue.pickups), [early.transaction_code, later.transaction_code]);
    assert.deepEqual(codes(queue.returns), [
      returningSecond.transaction_code,
      returningFirst.transaction_code,
    ]);
    // Two pickups and two returns are open: the confirmed pickups have moved out of the first
    // list.
    assert.deepEqual([queue.pickup_total, queue.return_total], [2, 2]);
    assert.equal(queue.server_time, server.clock.now().toISOString());
    const row = (queue.pickups as Data[])[0];
    assert.equal(row.username, first.username);
    assert.equal(row.status, 'pending_pickup');
    assert.equal(typeof row.nim, 'string');
    // Queue rows name the student but must not expose the e-mail address or the code that spends
    // points.
    assert.ok(!('email' in row) && !('redemption_code' in row));

    // The first request runs out; the queue drops it and counts only the other.
    server.clock.advance(15 * 60 - 120);
    // The clock has moved 60 + 60 + 5 + 5 + 780 = 910 since the first request, past the 15 * 60 =
    // 900 it may wait. The second request stands at 850 and stays.
    const afterExpiry = data(await server.call('GET', `${STAFF}/desk_queue.php`, { token: staff }));
    assert.deepEqual(codes(afterExpiry.pickups), [later.transaction_code]);
    assert.equal(afterExpiry.pickup_total, 1);
  });

  test('look up an account code in any case without redeeming, refused when unknown', async () => {
    const rich = await registerStudent(server);
    const poor = await registerStudent(server);
    // 240 lies above the cost of 230 and 229 just one below it, so a wrong comparison shows up at
    // the edge.
    await grantPoints(server, rich, 240);
    await grantPoints(server, poor, 229);
    const lookUp = (code: string) =>
      server.call('GET', `${STAFF}/student.php`, { token: staff, query: { code } });

    // The first code is sent in lower case with spaces around it and must still find its student.
    const cases: [Student, string, number, boolean][] = [
      [rich, `  ${rich.redemptionCode.toLowerCase()} `, 240, true],
      [poor, poor.redemptionCode, 229, false],
    ];
    for (const [student, code, points, canRedeem] of cases) {
      const answer = await lookUp(code);
      assert.equal(answer.status, 200, answer.body.message);
      const found = data(answer);
      assert.deepEqual(
        [found.can_redeem, found.redemption_cost, (found.student as Data).points],
        [canRedeem, 230, points],
      );
      // The exact list of keys makes the test fail if a further field, such as the redemption
      // code, is added to the answer.
      assert.deepEqual(Object.keys(found.student as Data).sort(), [
        'id',
        'name',
        'nim',
        'points',
        'username',
      ]);
      assert.equal((found.student as Data).username, student.username);
    }
    // Looking twice changes nothing.
    assert.equal((data(await lookUp(rich.redemptionCode)).student as Data).points, 240);

    // An unknown account code, an empty one and one with another prefix get the same status and
    // message.
    for (const code of ['LTR-USR-00000000', '', 'PJM-ABCDEF']) {
      const unknown = await lookUp(code);
      assert.equal(unknown.status, 404, code);
      assert.equal(unknown.body.message, 'Kode penukaran tidak ditemukan.');
    }
  });

  test('list the desk activity newest first, paged, without student sign-ins or raw details', async () => {
    // A server of its own, because the total of 6 below would be upset by entries from the other
    // tests.
    const fresh = await build();
    try {
      const desk = await staffToken(fresh);
      const student = await registerStudent(fresh);
      await grantPoints(fresh, student, 230);
      const bookId = await addBook(fresh, desk, { title: 'Laut Bercerita', stock: 1 });
      // Advancing the clock between steps gives the entries different times, which the
      // newest-first order needs.
      fresh.clock.advance(1);
      const loan = await borrow(fresh, student, bookId);
      await fresh.call('POST', `${STAFF}/confirm_pickup.php`, {
        token: desk,
        body: { transaction_code: loan.transaction_code },
      });
      fresh.clock.advance(1);
      await fresh.call('POST', `${STAFF}/redeem.php`, {
        token: desk,
        body: { redemption_code: student.redemptionCode },
      });
      // A failed staff sign-in with something typed that must never be shown back.
      await fresh.call('POST', `${STAFF}/login.php`, {
        body: { username_or_email: 'kata-sandi-salah-ketik', password: 'x' },
      });

      const page = (query: Record<string, string>) =>
        fresh.call('GET', `${STAFF}/audit_log.php`, { token: desk, query });
      const all = await page({});
      assert.equal(all.status, 200, all.body.message);
      const entries = data(all).entries as Data[];
      // The student's registration and borrowing do not appear; only desk actions do. The
      // redemption and the failed sign-in happen at the same clock time, yet the later one must
      // come first.
      assert.deepEqual(
        entries.map((entry) => entry.action),
        [
          'staff.login',
          'points.redeem',
          'loan.confirm_pickup',
          'book.create',
          'staff.login',
          'staff.account_created',
        ],
      );
      const [failedLogin, redeem, pickup] = entries;
      // A failed sign-in has no actor, and its detail says no more than that it failed.
      assert.deepEqual([failedLogin.actor, failedLogin.detail], [null, { success: false }]);
      assert.equal((redeem.detail as Data).points, -230);
      assert.match(String((redeem.target as Data).label), new RegExp(student.username));
      assert.match(String((pickup.actor as Data).username), /^staf/);
      assert.match(String((pickup.target as Data).label), /^Laut Bercerita · /);
      // The whole answer is searched as text, so a leak is caught in whichever field it appears.
      const text = JSON.stringify(all.body);
      for (const secret of ['kata-sandi-salah-ketik', '127.0.0.1', 'auth.login', 'password']) {
        assert.ok(!text.includes(secret), `the activity shows ${secret}`);
      }

      // Skipping 2 of the six entries and taking 2 gives the third and fourth. The query sends
      // text, but the pagination comes back as numbers.
      const second = await page({ limit: '2', offset: '2' });
      assert.deepEqual(
        (data(second).entries as Data[]).map((entry) => entry.action),
        ['loan.confirm_pickup', 'book.create'],
      );
      assert.deepEqual(data(second).pagination, { total: 6, limit: 2, offset: 2 });
      const refused = await page({ limit: '0' });
      assert.equal(refused.status, 400);
    } finally {
      // Closes the extra server even when an assertion above fails.
      await fresh.close();
    }
  });
});
