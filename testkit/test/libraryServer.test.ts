/*
 * Runs real library servers from the kit and checks them end to end over HTTP, with a student
 * device and the staff desk acting on the same data. Each suite starts one server before its tests
 * and stops it afterwards, so books, students and loans left by one test are still there for the
 * next. The second suite sets the server's clock itself, which lets it check expiry and date
 * changes without waiting.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import {
  LibraryServerError,
  type LibraryServer,
  startLibraryServer,
  StudentDevice,
  TEST_CLOCK_START,
} from '../src/index.ts';

describe('a library server of the kit', () => {
  let server: LibraryServer;

  before(async () => {
    server = await startLibraryServer({ pickupWindowSeconds: 60 });
  });

  after(async () => {
    // The optional call matters when startup failed: `server` is then still undefined, and a
    // TypeError here would add noise to the real error.
    await server?.stop();
  });

  test('listens on a loopback port of its own with an empty catalog', async () => {
    assert.match(server.apiBase, /^http:\/\/127\.0\.0\.1:\d+\/lentra_backend\/api\/$/);
    assert.equal(server.staffApiBase, `${server.origin}/lentra_backend/staff/`);
    assert.equal(server.appUrl, null);
    const list = await server.get('books/list.php', { category: 'Semua', limit: '100' });
    // Holds only while this test runs before the next one, which seeds books on the same server.
    assert.deepEqual(list.books, []);
  });

  test('a loan goes round: borrowed, handed out, returned and taken back, with its points', async () => {
    const [book] = await server.seedBooks(2, { stock: 1 });
    assert.equal(book.title, 'Buku Uji 001');
    const student = await server.registerStudent();
    const device = await StudentDevice.signIn(server.apiBase, student.username, student.password);
    assert.equal(device.user.id, student.id);

    const loan = await device.borrow(book.id, server.today());
    const handedOut = await server.staff.confirmPickup(loan.code);
    assert.deepEqual((handedOut.transaction as { status: string }).status, 'borrowed');
    assert.equal(await device.transactionStatus(loan.code), 'borrowed');
    // Counts loans across the whole server, so another test leaving a book handed out earlier in
    // this suite would break it.
    assert.equal((await server.staff.transactions('borrowed')).length, 1);

    // The inner call runs first: the desk needs the code of the return request, while the status
    // below is still asked by the pickup code.
    await server.staff.confirmReturn(await device.requestReturn(loan.id));
    assert.equal(await device.transactionStatus(loan.code), 'returned');
    const activity = await device.activity();
    assert.equal((activity.user as { points: number }).points, 25);
  });

  test('a password reset through the desk ends the sessions and forces a new password', async () => {
    const student = await server.registerStudent();
    // Signed in before the reset, so that this token can show that old sessions end.
    const { token } = await server.signIn(student.username, student.password);
    await server.post('auth/request_password_reset.php', {
      email: student.email,
      username: student.username,
    });
    const temporary = await server.staff.resetPasswordOf(student.username);
    assert.ok(temporary.length >= 8);

    // Success becomes null and a refusal becomes the value, so a call that still goes through
    // fails the `instanceof` check below.
    const refused = await server.get('transactions/user_activity.php', {}, token).then(
      () => null,
      (error: unknown) => error,
    );
    assert.ok(refused instanceof LibraryServerError);
    assert.equal(refused.status, 401);
    const again = await server.signIn(student.username, temporary);
    assert.equal(again.user.must_change_password, true);
  });

  test('stopping ends the server and removes its data', async () => {
    // A server of its own, since stopping the shared one would break the suite's other tests.
    const other = await startLibraryServer();
    await other.stop();
    assert.equal(existsSync(other.dataDir), false);
    // `fetch` rejects when no connection can be made but resolves on an HTTP error status, so this
    // shows that nothing answers on the port.
    await assert.rejects(fetch(`${other.apiBase}books/list.php`));
  });
});

describe('a library server on a clock of the test', () => {
  let server: LibraryServer;

  before(async () => {
    server = await startLibraryServer({
      clockAt: TEST_CLOCK_START,
      timeZone: 'Asia/Jakarta',
      pickupWindowSeconds: 60,
    });
  });

  after(async () => {
    await server?.stop();
  });

  test('stands still until moved, and the server lives by it', async () => {
    assert.equal(server.today(), '2025-03-10');
    const [book] = await server.seedBooks(1);
    const student = await server.registerStudent();
    const device = await StudentDevice.signIn(server.apiBase, student.username, student.password);
    const loan = await device.borrow(book.id, server.today());
    assert.equal(await device.transactionStatus(loan.code), 'pending_pickup');

    // One second past the 60-second pickup window; no time passes between the borrow and this
    // step.
    await server.advanceClock(61);
    assert.equal(await device.transactionStatus(loan.code), 'expired');
    // With the 61 seconds before, the clock has moved 86,461 seconds, which takes the date from 10
    // to 11 March.
    await server.advanceClock(86_400);
    assert.equal(server.today(), '2025-03-11');
    // Yesterday is no borrow date any more.
    const refused = await server.request(
      'POST',
      '/lentra_backend/api/transactions/borrow_request.php',
      {
        token: device.token,
        body: { book_id: book.id, borrow_date: '2025-03-10' },
      },
    );
    assert.equal(refused.status, 400);
    assert.equal(refused.body.success, false);
  });
});
