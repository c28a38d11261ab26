/*
 * Runs the backup and restore commands as separate processes against a server's data folder and
 * inspects what was restored. Helpers stage a library with students, books and a photo, and keep
 * loans going round while a backup is taken. On SQLite the restored database is opened directly
 * and its stock and points are added up again; on PostgreSQL the test looks at the uploads, since
 * the database is not in the archive. The last test hands restore a file that is no archive.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase } from '../db/database.ts';
import {
  addBook,
  build,
  emptyStore,
  onPostgres,
  registerStudent,
  staffToken,
  TODAY,
  type FreshStore,
  type Student,
  type TestServer,
  API,
  STAFF,
  data,
} from '../../test/build.ts';
import { multipartImage } from '../../test/routeCases.ts';

/** The command as an operator runs it, in a process of its own, beside the running server. */
function lentra(args: string[], env: Record<string, string>) {
  // The child gets PATH and the given variables, not the whole environment, so settings of the
  // test run cannot leak into the command. `--import tsx` lets Node load the TypeScript entry
  // point.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '..', 'cli.ts'), ...args],
    { env: { PATH: process.env.PATH ?? '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams go into one string, so a test can look for a message without knowing which of
  // them carries it.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, output })),
  );
}

/** Borrows, hands over, returns and takes back books until `stop` says so. */
async function circulate(
  server: TestServer,
  staff: string,
  students: Student[],
  books: string[],
  running: () => boolean,
): Promise<number> {
  let rounds = 0;
  // Asked between rounds only, so a round that has begun is finished and its loans are taken back
  // before the loop ends.
  while (running()) {
    await Promise.all(
      students.map(async (student, index) => {
        // Moves each student on by one book a round: with two books, student 0 asks for book 0,
        // then book 1, then book 0 again.
        const bookId = books[(index + rounds) % books.length] ?? '';
        const asked = await server.call('POST', `${API}/transactions/borrow_request.php`, {
          token: student.token,
          body: { book_id: bookId, borrow_date: TODAY },
        });
        // A refused request ends this student's round and is no failure, as students compete for
        // the copies.
        if (asked.status !== 200) return;
        const loan = data(asked);
        await server.call('POST', `${STAFF}/confirm_pickup.php`, {
          token: staff,
          body: { transaction_code: loan.transaction_code },
        });
        const back = await server.call('POST', `${API}/transactions/return_book.php`, {
          token: student.token,
          body: { loan_id: loan.id },
        });
        // The return has a transaction code of its own, so it is taken from the answer to the
        // return request.
        await server.call('POST', `${STAFF}/confirm_return.php`, {
          token: staff,
          body: { transaction_code: data(back).transaction_code },
        });
      }),
    );
    rounds += 1;
  }
  return rounds;
}

async function stage(server: TestServer) {
  const staff = await staffToken(server);
  const students = await Promise.all([1, 2, 3, 4].map(() => registerStudent(server)));
  // Two books with two copies each: just enough for four students at once, which keeps the stock
  // at its edge.
  const books = await Promise.all([1, 2].map(() => addBook(server, staff, { stock: 2 })));
  const photo = await server.call('POST', `${API}/auth/upload_avatar.php`, {
    token: students[0]?.token,
    ...multipartImage('avatar'),
  });
  assert.equal(photo.status, 200, photo.body.message);
  return { staff, students, books, avatar: String(data(photo).avatar_path) };
}

const envOf = (store: FreshStore) => ({ ...store.env });

describe('backup and restore', () => {
  test(
    'a backup taken while books circulate restores to a database whose invariants hold',
    { skip: onPostgres && 'on PostgreSQL the database is copied with pg_dump' },
    async (t) => {
      const server = await build(t);
      const { staff, students, books, avatar } = await stage(server);
      // Lies beside the data folder and not in it, so the archive is no part of what it backs up.
      // The process id keeps parallel runs apart.
      const archive = path.join(server.dataDir, '..', `lentra-backup-${process.pid}.tar.gz`);
      t.after(() => fs.rmSync(archive, { force: true }));
      let running = true;
      // Deliberately not awaited: the loop must go on during the backup. It reads `running`
      // through the closure, so setting the variable below stops it.
      const loop = circulate(server, staff, students, books, () => running);
      // Lets some loans and returns happen first, so that there are points in the backup to check.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const backup = await lentra(['backup', '--to', archive], {
        LENTRA_DATA_DIR: server.dataDir,
      });
      // Cleared before the first assertion, so a failing backup does not leave the loop running.
      running = false;
      assert.ok((await loop) > 1, 'books went round while the backup ran');
      assert.equal(backup.code, 0, backup.output);

      const target = await emptyStore(t);
      const restored = await lentra(['restore', '--from', archive], envOf(target));
      assert.equal(restored.code, 0, restored.output);
      assert.ok(fs.existsSync(path.join(target.dataDir, avatar)), 'the photo came along');
      const database = await openDatabase({ databaseUrl: null, dataDir: target.dataDir });
      try {
        const { db } = database;
        const bookRows = await db
          .selectFrom('books')
          .select(['id', 'stock', 'available_copies'])
          .execute();
        assert.equal(bookRows.length, books.length);
        for (const book of bookRows) {
          // Counts the copies that are out. A request awaiting pickup and a return awaiting
          // confirmation both still hold their copy: with stock 2 and one loan in any of these
          // states, available_copies must be 1.
          const out = await db
            .selectFrom('loans')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .where('book_id', '=', book.id)
            .where('status', 'in', ['pending_pickup', 'borrowed', 'pending_return'])
            .executeTakeFirstOrThrow();
          assert.ok(Number(out.count) <= book.stock, 'no copy is lent twice');
          assert.equal(book.available_copies, book.stock - Number(out.count));
        }
        const users = await db.selectFrom('users').select(['id', 'points']).execute();
        const ledger = await db
          .selectFrom('point_entries')
          .select(['user_id', (eb) => eb.fn.sum<number>('amount').as('total')])
          .groupBy('user_id')
          .execute();
        for (const user of users) {
          const booked = ledger.find((row) => row.user_id === user.id);
          // A user without entries has no row in the grouped ledger and must have 0 points.
          // Number() covers a sum that the driver hands back as text.
          assert.equal(user.points, Number(booked?.total ?? 0), `points of user ${user.id}`);
        }
        // If nobody had points, the comparison above would hold as 0 = 0 and prove nothing.
        assert.ok(
          users.some((user) => user.points > 0),
          'the backup holds returns',
        );
      } finally {
        // Closed even when a check fails, and before the restores below turn to the same folder.
        await database.close();
      }

      // The target now holds the first restore, so a second one must refuse until --force is
      // given.
      const again = await lentra(['restore', '--from', archive], envOf(target));
      assert.notEqual(again.code, 0);
      assert.match(again.output, /is not empty; restore with --force/);
      const forced = await lentra(['restore', '--from', archive, '--force'], envOf(target));
      assert.equal(forced.code, 0, forced.output);
    },
  );

  test(
    'on PostgreSQL the archive carries the uploads, restored into an empty folder only',
    { skip: !onPostgres && 'the SQLite database goes into the archive itself' },
    async (t) => {
      const server = await build(t);
      const { avatar } = await stage(server);
      const archive = path.join(server.dataDir, '..', `lentra-backup-${process.pid}.tar.gz`);
      t.after(() => fs.rmSync(archive, { force: true }));
      // The command needs the server's database address as well as its folder, so that it runs as
      // it would for a PostgreSQL installation.
      const settings = {
        LENTRA_DATA_DIR: server.dataDir,
        DATABASE_URL: server.ctx.settings.databaseUrl ?? '',
      };
      const backup = await lentra(['backup', '--to', archive], settings);
      assert.equal(backup.code, 0, backup.output);
      // The operator has to be told that the database itself is copied with another tool.
      assert.match(backup.output, /pg_dump/);
      const target = await emptyStore(t);
      const restored = await lentra(['restore', '--from', archive], envOf(target));
      assert.equal(restored.code, 0, restored.output);
      assert.ok(fs.existsSync(path.join(target.dataDir, avatar)), 'the photo came along');
      const again = await lentra(['restore', '--from', archive], envOf(target));
      assert.notEqual(again.code, 0);
      assert.match(again.output, /is not empty; restore with --force/);
    },
  );

  test('a file that is no backup is refused and changes nothing', async (t) => {
    const target = await emptyStore(t);
    const bogus = path.join(target.dataDir, 'bukan-cadangan.tar.gz');
    fs.mkdirSync(target.dataDir, { recursive: true });
    fs.writeFileSync(bogus, 'bukan arsip');
    const answer = await lentra(['restore', '--from', bogus], envOf(target));
    assert.notEqual(answer.code, 0);
    // Compares the whole output, so a stack trace or a further line beside the message would fail.
    assert.equal(
      answer.output.trim(),
      'This file is not a Lentra backup (it is no readable archive).',
    );
    // A refused restore must not leave a new database behind in the target folder.
    assert.ok(!fs.existsSync(path.join(target.dataDir, 'lentra.sqlite')));
  });
});
