/*
 * Fills an empty database with a campus library and a history that ends an hour before the
 * present. The phases depend on each other: the checks come first, then the cover files, then one
 * transaction for books and students, and after it the staff account, the favourites and the
 * loans. The later phases run on a copy of the context whose clock can be moved, so domain
 * operations work at past times. Favourites and history draw from one random generator in turn, so
 * an extra draw in the first shifts what the second gets.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { UserRow } from '../db/schema.ts';
import { findUserByLogin, usernameKey } from '../domain/accounts.ts';
import { titleSortKey, toggleFavorite } from '../domain/catalog.ts';
import type { Db, ServerContext } from '../domain/context.ts';
import { hashPassword, redemptionCode } from '../domain/secrets.ts';
import { createStaffAccount, generatedStaffPassword } from '../domain/staffAccounts.ts';
import { campusBooks, CAMPUS_BOOK_COUNT } from './campusCatalog.ts';
import { liveCampusYear, TravelClock } from './campusHistory.ts';
import { campusStudents, CAMPUS_STUDENT_COUNT } from './campusReaders.ts';
import { renderCover } from './demoCatalog.ts';
import { chance, pickFrom, prng, randomInt } from './seededRandom.ts';

const DAY = 24 * 3600_000;
/** Covers are drawn at a lighter deflate level: two thousand at level 9 take half a minute. */
const COVER_COMPRESSION = 6;
/**
 * Rows per insert statement. Each value is a bound parameter, and databases cap those per
 * statement; 200 students with 14 columns already make 2,800.
 */
const INSERT_BATCH = 200;
export const MIN_SEED_PASSWORD = 8;

/** The staff account that signs the desk work of the seeded year; its password is not kept. */
export const ARCHIVE_STAFF = {
  username: 'petugas_arsip',
  email: 'petugas.arsip@perpustakaan.kampus.test',
  name: 'Petugas Arsip',
};

/** The seed found data it would mix with; nothing was written. */
export class CampusSeedRefused extends Error {}

export interface CampusSeedOptions {
  /** The one password every seeded student signs in with (hashed once, shared). */
  studentPassword: string;
  /**
   * When left out, the full campus counts are used, and 365 days for the history.
   */
  books?: number;
  students?: number;
  /** How far back the history starts. */
  days?: number;
}

export interface CampusSeedSummary {
  books: number;
  students: number;
  favorites: number;
  /**
   * Keyed by loan status. A status that no loan has is missing, not 0.
   */
  loans: Record<string, number>;
  borrowsRefused: number;
  reviews: number;
  redemptions: number;
  from: string;
  to: string;
  staffUsername: string;
}

/**
 * The role narrows the query only for `users`; without it all rows are counted. The result is
 * converted because a driver may return a count as a string.
 */
async function count(db: Db, table: 'books' | 'users', role?: 'mahasiswa'): Promise<number> {
  let query = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('count'));
  if (role && table === 'users') query = query.where('role', '=', role);
  return Number((await query.executeTakeFirstOrThrow()).count);
}

/**
 * Only books and student accounts stand in the way; staff accounts do not, so a server that
 * already has its staff can be seeded. It runs twice, once before the slow cover work and once
 * inside the transaction.
 */
async function refuseUnlessEmpty(db: Db): Promise<void> {
  const books = await count(db, 'books');
  if (books > 0) {
    throw new CampusSeedRefused(
      `Database sudah berisi ${books} buku; seed kampus hanya mengisi database yang kosong. ` +
        `(The database already has ${books} books; the campus seed fills only an empty database.)`,
    );
  }
  const students = await count(db, 'users', 'mahasiswa');
  if (students > 0) {
    throw new CampusSeedRefused(
      `Database sudah berisi ${students} akun mahasiswa; seed kampus hanya mengisi database ` +
        `yang kosong. (The database already has ${students} student accounts; the campus seed ` +
        `fills only an empty database.)`,
    );
  }
}

async function archiveStaff(ctx: ServerContext): Promise<UserRow> {
  const { db } = ctx.database;
  // A found account is reused only if it is a `pengelola` and its username key is the archive
  // name; a match on anything else does not count.
  const existing = await findUserByLogin(db, ARCHIVE_STAFF.username);
  if (existing?.role === 'pengelola' && existing.username_key === ARCHIVE_STAFF.username) {
    return existing;
  }
  const id = await createStaffAccount(ctx, {
    ...ARCHIVE_STAFF,
    password: generatedStaffPassword(),
  });
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

function batches<T>(items: T[]): T[][] {
  const out: T[][] = [];
  // The last batch may be shorter: 450 items give 200, 200 and 50. An empty list gives no batch,
  // so no insert without rows is sent.
  for (let i = 0; i < items.length; i += INSERT_BATCH) out.push(items.slice(i, i + INSERT_BATCH));
  return out;
}

/**
 * Fills an empty database with a campus library: books with covers, students with biodata and
 * favourites, and a year of loans, returns, reviews and redemptions lived through the domain's
 * operations up to an hour ago. Refuses a database that has books or students already.
 */
export async function seedCampusLibrary(
  ctx: ServerContext,
  options: CampusSeedOptions,
): Promise<CampusSeedSummary> {
  // Comes before any query or file, so a short password costs nothing. Exactly 8 characters pass.
  if (options.studentPassword.length < MIN_SEED_PASSWORD) {
    throw new CampusSeedRefused(
      `The students' password must have at least ${MIN_SEED_PASSWORD} characters.`,
    );
  }
  const { db, dialect } = ctx.database;
  await refuseUnlessEmpty(db);
  // Read from the caller's clock before it is replaced. The history spans the requested days and
  // ends one hour before this moment.
  const realNow = ctx.clock.now().getTime();
  const end = realNow - 3600_000;
  const start = end - (options.days ?? 365) * DAY;
  const clock = new TravelClock(start);
  // A shallow copy: the database and settings are shared with `ctx`, while the caller's own clock
  // stays where it is.
  const travel = { ...ctx, clock };
  const at = clock.now().toISOString();
  // A fixed seed, separate from the ones behind the book and student lists, so changing those
  // lists' draws does not disturb this sequence.
  const random = prng(20_250_303);

  // Covers first, outside any transaction (like the demo seed's).
  const bookList = campusBooks(options.books ?? CAMPUS_BOOK_COUNT);
  const coversDir = path.join(ctx.settings.uploadsDir, 'covers');
  await fs.mkdir(coversDir, { recursive: true });
  const covers: string[] = [];
  // `covers` runs parallel to `bookList`: the book at index 0 gets campus-0001.png, and the insert
  // below finds its path by the same index.
  for (const [index, book] of bookList.entries()) {
    const name = `campus-${String(index + 1).padStart(4, '0')}.png`;
    await fs.writeFile(path.join(coversDir, name), renderCover(book, index, COVER_COMPRESSION));
    covers.push(`uploads/covers/${name}`);
  }

  // Hashed before the transaction opens, so the database is not held while the hash is computed.
  const passwordHash = await hashPassword(options.studentPassword);
  const studentList = campusStudents(options.students ?? CAMPUS_STUDENT_COUNT);
  const codes = new Set<string>();
  // Draws again while a code was already handed out in this run, so no two seeded students share
  // one.
  const freshCode = () => {
    let code = redemptionCode();
    while (codes.has(code)) code = redemptionCode();
    codes.add(code);
    return code;
  };

  const { books, students } = await db.transaction().execute(async (trx) => {
    // Two seeds started at once on PostgreSQL must not both find the database empty.
    if (dialect === 'postgres') {
      await sql`lock table books in share row exclusive mode`.execute(trx);
    }
    // Repeats the first check, since another process may have added rows while the covers were
    // being drawn.
    await refuseUnlessEmpty(trx);
    const bookRows = [];
    // The index is attached before the list is cut. The 201st book starts the second batch at
    // position 0 but still needs cover 200.
    for (const batch of batches(bookList.map((book, index) => ({ book, index })))) {
      bookRows.push(
        ...(await trx
          .insertInto('books')
          .values(
            batch.map(({ book, index }) => ({
              ...book,
              title_sort: titleSortKey(book.title),
              available_copies: book.stock,
              cover_path: covers[index] ?? null,
              created_at: at,
              updated_at: at,
            })),
          )
          .returningAll()
          .execute()),
      );
    }
    const userRows = [];
    for (const batch of batches(studentList)) {
      userRows.push(
        ...(await trx
          .insertInto('users')
          .values(
            batch.map((student) => ({
              username: student.username,
              username_key: usernameKey(student.username),
              email: student.email,
              nim: student.nim,
              name: student.name,
              study_program: student.study_program,
              cohort: student.cohort,
              motto: student.motto,
              favorite_genres: JSON.stringify(student.favorite_genres),
              role: 'mahasiswa' as const,
              password_hash: passwordHash,
              redemption_code: freshCode(),
              created_at: at,
              updated_at: at,
            })),
          )
          .returningAll()
          .execute()),
      );
    }
    return { books: bookRows, students: userRows };
  });

  // From here on the work runs outside the transaction above, whose books and students are already
  // committed.
  const desk = { staff: await archiveStaff(travel), ip: '127.0.0.1' };

  // Favourites are picked on the first day, before any loan, each through the app's own toggle.
  let favorites = 0;
  for (const [index, user] of students.entries()) {
    // About six students in ten get favourites; the others use up one draw and no time.
    if (!chance(random, 0.6)) continue;
    const wanted = randomInt(random, 1, 3);
    const picked = new Set<number>();
    // The set drops repeats, so the loop goes on until it holds distinct books. It needs a library
    // with at least as many books as wanted, at most 3.
    while (picked.size < wanted) picked.add(pickFrom(random, books).id);
    // Students follow each other at 30-second steps, so 1,000 of them take 8 hours and 20 minutes
    // of the first day.
    clock.moveTo(start + (index + 1) * 30_000);
    for (const bookId of picked) {
      // Counted only when the toggle reports true. The ids are distinct, so no book is toggled
      // twice for one student.
      if (await toggleFavorite(travel, user, String(bookId))) favorites += 1;
    }
  }

  // Appetite is not stored in the database, so it is carried over by position: row i is taken to
  // be entry i of `studentList`.
  const readers = students.map((user, i) => ({ user, appetite: studentList[i]?.appetite ?? 1 }));
  const tally = await liveCampusYear(travel, desk, readers, books, random, { start, end });

  // Counted from the table once the history is over, so the summary shows the status each loan
  // ended in.
  const loanCounts = await db
    .selectFrom('loans')
    .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('status')
    .execute();
  return {
    books: books.length,
    students: students.length,
    favorites,
    loans: Object.fromEntries(loanCounts.map((row) => [row.status, Number(row.count)])),
    borrowsRefused: tally.borrowsRefused,
    reviews: tally.reviews,
    redemptions: tally.redemptions,
    from: new Date(start).toISOString(),
    to: new Date(end).toISOString(),
    staffUsername: desk.staff.username,
  };
}
