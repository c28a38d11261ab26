/*
 * Checks the campus seed end to end on a small run, then checks the full-size lists as plain data.
 * One server is built and seeded once before the suite, and the tests share its database and the
 * summary the seed returned. They compare three things with each other: that summary, the stored
 * rows and the cover files on disk. The refusal test builds servers of its own, because it needs
 * databases that already hold a book or a student. The last test needs no server and calls the
 * list builders directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { sniffImage } from '../http/uploads.ts';
import { build, registerStudent, type TestServer } from '../../test/build.ts';
import { endOfSuite } from '../../test/suite.ts';
import { campusBooks } from './campusCatalog.ts';
import { CampusSeedRefused, seedCampusLibrary, type CampusSeedSummary } from './campusLibrary.ts';
import { campusStudents } from './campusReaders.ts';
import { seedDemoCatalog } from './demoCatalog.ts';

/**
 * Longer than the seed's minimum of 8 characters. The sign-in test sends this same value to the
 * login endpoint.
 */
const PASSWORD = 'kampus-rahasia-1';
// Few books for many readers, so the year holds refusals, expiries and empty shelves too.
const SMALL = { studentPassword: PASSWORD, books: 60, students: 40, days: 150 };

describe('the campus library seed', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let summary: CampusSeedSummary;
  before(async () => {
    server = await build(teardown);
    summary = await seedCampusLibrary(server.ctx, SMALL);
  });
  // A function and not a value, because `server` is assigned only when the before hook runs, after
  // the body of this suite has been evaluated.
  const db = () => server.ctx.database.db;

  test('makes what it says: books with covers, students with biodata, a year of loans', async () => {
    assert.equal(summary.books, 60);
    assert.equal(summary.students, 40);
    const books = await db().selectFrom('books').selectAll().execute();
    assert.equal(books.length, 60);
    for (const book of books) {
      // A book without a cover path falls back to the name 'none', which the seed never writes, so
      // the read throws and the book is not passed over.
      const bytes = fs.readFileSync(path.join(server.dataDir, book.cover_path ?? 'none'));
      assert.equal(sniffImage(bytes), 'png', book.title);
    }
    const students = await db()
      .selectFrom('users')
      .selectAll()
      .where('role', '=', 'mahasiswa')
      .execute();
    assert.equal(students.length, 40);
    for (const student of students) {
      // An empty string fails here just as null does, so each of these four fields must hold text.
      assert.ok(student.nim && student.name && student.study_program && student.cohort);
      assert.ok(Array.isArray(JSON.parse(student.favorite_genres)));
    }
    const loans = await db().selectFrom('loans').select(['status']).execute();
    // The summary holds one number per status, so their sum must account for every loan row; a
    // status left out of the summary would show up here.
    assert.equal(
      loans.length,
      Object.values(summary.loans).reduce((a, b) => a + b, 0),
    );
    // A status that no loan ended in has no key in the summary, hence the fallback to 0.
    assert.ok((summary.loans.returned ?? 0) > 100, JSON.stringify(summary.loans));
    assert.ok((summary.loans.expired ?? 0) > 0 && (summary.loans.cancelled ?? 0) > 0);
    assert.ok(summary.borrowsRefused > 0, 'some borrows met an empty shelf');
    assert.ok(summary.reviews > 0 && summary.redemptions > 0);
    const reviewed = await db()
      .selectFrom('loans')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('reviewed_at', 'is not', null)
      .executeTakeFirstOrThrow();
    // Counts can arrive from the PostgreSQL driver as strings, so they are converted before a
    // strict comparison.
    assert.equal(Number(reviewed.count), summary.reviews);
    const favourites = await db()
      .selectFrom('favorites')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy('user_id')
      .execute();
    assert.equal(
      favourites.reduce((sum, row) => sum + Number(row.count), 0),
      summary.favorites,
    );
    // Grouping yields rows only for users who have a favourite, so students without one are absent
    // and the lower bound of 1 holds. The upper bound is the largest number the seed draws for one
    // student.
    assert.ok(favourites.every((row) => Number(row.count) >= 1 && Number(row.count) <= 3));
  });

  test('every balance is its ledger, and every count its lines', async () => {
    const users = await db().selectFrom('users').selectAll().execute();
    const lines = await db().selectFrom('point_entries').selectAll().execute();
    // Staff accounts are checked too. A user without ledger lines sums to 0, so their points and
    // both counts must be 0 as well.
    for (const user of users) {
      const own = lines.filter((line) => line.user_id === user.id);
      assert.equal(
        user.points,
        own.reduce((sum, line) => sum + line.amount, 0),
        user.username,
      );
      assert.ok(user.points >= 0);
      assert.equal(user.books_read, own.filter((line) => line.reason === 'return').length);
      assert.equal(user.review_count, own.filter((line) => line.reason === 'review').length);
    }
    // Balances never went below zero on the way: the running sum in booking order.
    const running = new Map<number, number>();
    // The ids give the booking order, and the copy keeps `lines` itself unsorted. The final sums
    // above would miss a dip: entries of +10, -15 and +20 end at 15, yet the running balance is -5
    // after the second.
    for (const line of [...lines].sort((a, b) => a.id - b.id)) {
      const balance = (running.get(line.user_id) ?? 0) + line.amount;
      assert.ok(balance >= 0, `user ${line.user_id} went below zero`);
      running.set(line.user_id, balance);
    }
    assert.equal(lines.filter((line) => line.reason === 'redemption').length, summary.redemptions);
  });

  test('no copy is lent twice at once, and the free copies are what is left', async () => {
    const books = await db().selectFrom('books').selectAll().execute();
    const loans = await db().selectFrom('loans').selectAll().execute();
    for (const book of books) {
      // Replays each book's loans as a list of steps, +1 when a copy is taken and -1 when it comes
      // free, and watches the number of copies out after every step.
      const own = loans.filter((loan) => loan.book_id === book.id);
      // A loan holds a copy from its request until it is closed (returned, expired, withdrawn).
      const changes = own.flatMap((loan) => [
        { at: loan.created_at, step: 1 },
        ...(loan.closed_at ? [{ at: loan.closed_at, step: -1 }] : []),
      ]);
      // At equal times the -1 sorts first. With a stock of 1, a loan closed at the very moment the
      // next is created goes 1, 0, 1; the other order would count 2 and fail wrongly.
      changes.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.step - b.step));
      let out = 0;
      for (const change of changes) {
        out += change.step;
        assert.ok(out <= book.stock, `${book.title}: ${out} copies out of ${book.stock}`);
      }
      const open = own.filter((loan) => !loan.closed_at).length;
      // Loans that are still open are the only ones holding copies at the end, so the stored
      // counter must equal the stock minus these.
      assert.equal(book.available_copies, book.stock - open, book.title);
    }
  });

  test('the year happened in order, before now, and reviews follow returns', async () => {
    const now = server.clock.now().toISOString();
    const loans = await db().selectFrom('loans').selectAll().execute();
    // The first seven characters of an ISO timestamp are its year and month. A span of 150 days
    // touches at least five calendar months.
    const months = new Set(loans.map((loan) => loan.created_at.slice(0, 7)));
    assert.ok(months.size >= 5, `loans in ${months.size} months only`);
    for (const loan of loans) {
      // Listed in the order a loan lives through them. Steps not reached are null and drop out, so
      // a loan that was never picked up is compared on fewer entries.
      const steps = [
        loan.created_at,
        loan.picked_up_at,
        loan.return_requested_at,
        loan.returned_at,
        loan.reviewed_at,
      ].filter((at): at is string => at !== null);
      // ISO timestamps in one format sort as text in time order, so a plain sort is enough. Equal
      // timestamps pass.
      assert.deepEqual(steps, [...steps].sort(), `loan ${loan.id} out of order`);
      assert.ok(steps.every((at) => at < now));
      assert.equal(loan.borrow_date, loan.created_at.slice(0, 10));
      if (loan.reviewed_at !== null) assert.equal(loan.status, 'returned');
      if (loan.status === 'returned') assert.ok(loan.picked_up_at && loan.returned_at);
    }
  });

  test('every student signs in with the one password', async () => {
    const students = await db()
      .selectFrom('users')
      .select(['username', 'password_hash'])
      .where('role', '=', 'mahasiswa')
      .execute();
    // All students share one hash, so a successful sign-in by any single student shows that the
    // password works for the others too.
    assert.equal(new Set(students.map((student) => student.password_hash)).size, 1);
    const last = students.at(-1);
    assert.ok(last);
    const answer = await server.call('POST', '/lentra_backend/api/auth/login.php', {
      body: { username_or_email: last.username, password: PASSWORD },
    });
    assert.equal(answer.status, 200, answer.body.message);
  });

  test('refuses a database that has books or students, and writes nothing', async (t) => {
    const withBooks = await build(t);
    await seedDemoCatalog(withBooks.ctx);
    // The asserts inside throw their own messages on a mismatch; returning true tells
    // `assert.rejects` that the error was the expected one.
    await assert.rejects(seedCampusLibrary(withBooks.ctx, SMALL), (error: unknown) => {
      assert.ok(error instanceof CampusSeedRefused);
      assert.match(error.message, /sudah berisi \d+ buku/);
      return true;
    });
    const withStudent = await build(t);
    await registerStudent(withStudent, 'sudah_ada');
    await assert.rejects(seedCampusLibrary(withStudent.ctx, SMALL), /akun mahasiswa/);
    for (const target of [withBooks, withStudent]) {
      const loans = await target.ctx.database.db.selectFrom('loans').select('id').execute();
      const students = await target.ctx.database.db
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'mahasiswa')
        .execute();
      assert.equal(loans.length, 0);
      // The database with demo books has no student, and the other still has only the one
      // registered above.
      assert.ok(students.length <= 1);
    }
    await assert.rejects(
      seedCampusLibrary(withStudent.ctx, { ...SMALL, studentPassword: 'pendek' }),
      CampusSeedRefused,
    );
  });
});

test('the full campus lists: 2,000 books and 1,000 students, the same every time', () => {
  const books = campusBooks();
  assert.equal(books.length, 2000);
  assert.deepEqual(campusBooks(), books);
  // At least 600 in each of the three categories leaves at most 200 of the 2,000 books free to
  // fall anywhere.
  for (const category of ['Edukasi', 'Komik', 'Novel']) {
    assert.ok(books.filter((book) => book.category === category).length >= 600, category);
  }
  assert.equal(new Set(books.map((book) => book.isbn)).size, books.length);
  // One title is shared by two books on purpose, so author and publisher must tell them apart. The
  // title count below is therefore 1,999 for 2,000 books.
  const kalkulus = books.filter((book) => book.title === 'Kalkulus');
  assert.equal(kalkulus.length, 2);
  assert.equal(new Set(kalkulus.map((book) => `${book.author}|${book.publisher}`)).size, 2);
  assert.equal(new Set(books.map((book) => book.title)).size, books.length - 1);

  const students = campusStudents();
  assert.equal(students.length, 1000);
  // A second call must build an equal list, which fails if the builder draws from anything but its
  // own fixed seed.
  assert.deepEqual(campusStudents(), students);
  for (const field of ['username', 'email', 'nim'] as const) {
    assert.equal(new Set(students.map((student) => student[field])).size, 1000, field);
  }
  assert.ok(students.every((student) => /^[a-z0-9_.]{3,32}$/.test(student.username)));
  // A NIM is the cohort year, a two-digit programme code and a four-digit serial: 2021, 11 and
  // 0007 give 2021110007, ten digits.
  assert.ok(students.every((student) => /^[0-9]{1,20}$/.test(student.nim)));
});
