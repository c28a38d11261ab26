/*
 * Checks that reads do not queue behind a blocked write, on whichever database the test server
 * uses. A second client takes the write lock, a borrow request is left waiting for it, and three
 * reads must answer before the lock is released. Only then is the borrow awaited, and it must
 * succeed.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  addBook,
  build,
  registerStudent,
  staffToken,
  TODAY,
  type TestServer,
} from '../../test/build.ts';

/** Another client of the same database holding the lock that every write of loans needs. */
async function holdWriteLock(server: TestServer): Promise<{ release: () => Promise<void> }> {
  const url = server.ctx.settings.databaseUrl;
  if (url) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('begin');
    // Exclusive mode conflicts with the lock an insert or update takes but not with that of a
    // plain select. It lasts until the transaction ends, hence the begin before it and the commit
    // in release.
    await client.query('lock table loans in exclusive mode');
    return {
      release: async () => {
        await client.query('commit');
        await client.end();
      },
    };
  }
  const holder = new BetterSqlite3(path.join(server.dataDir, 'lentra.sqlite'));
  // Takes SQLite's write lock at once; a plain begin would wait until the first write. In WAL mode
  // readers carry on meanwhile.
  holder.exec('begin immediate');
  return {
    release: async () => {
      holder.exec('commit');
      holder.close();
    },
  };
}

test('reads answer while a write waits for the lock another client holds', async (t) => {
  const server = await build(t);
  const staff = await staffToken(server);
  const bookId = await addBook(server, staff, { stock: 1 });
  const student = await registerStudent(server);
  const lock = await holdWriteLock(server);
  let borrowSettled = false;
  const borrow = server
    .call('POST', '/lentra_backend/api/transactions/borrow_request.php', {
      token: student.token,
      body: { book_id: bookId, borrow_date: TODAY },
    })
    .finally(() => (borrowSettled = true));
  // Let the borrow reach the lock and start waiting for it.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The lock is released even when a check fails, so the pending borrow is not left waiting.
  try {
    const reads = await Promise.all([
      server.call('GET', '/lentra_backend/api/transactions/user_activity.php', {
        token: student.token,
      }),
      server.call('GET', '/lentra_backend/api/books/detail.php', { query: { id: bookId } }),
      server.call('GET', '/lentra_backend/api/books/list.php'),
    ]);
    assert.deepEqual(
      reads.map((answer) => answer.status),
      [200, 200, 200],
    );
    assert.equal(borrowSettled, false, 'the reads did not wait for the write');
  } finally {
    await lock.release();
  }
  const borrowed = await borrow;
  assert.equal(borrowed.status, 200, borrowed.body.message);
});
