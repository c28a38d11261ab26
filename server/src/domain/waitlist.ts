import { sql } from 'kysely';
import { uniqueViolationColumn } from '../db/errors.ts';
import type { UserRow, WaitlistStatus } from '../db/schema.ts';
import { badRequest, notFound } from './apiError.ts';
import { writeAudit } from './audit.ts';
import { addSeconds } from './clock.ts';
import { lockBookRow, nowIso, type Db, type ServerContext } from './context.ts';
import { sweepWhenDue } from './dueSweep.ts';
import { parseId } from './ids.ts';
import { activeLoanId } from './loanRecords.ts';

// The waiting list of a book with no free copy: joining and leaving it, and the copies that come
// back while students wait, each held for the first in line for a while.

export const OPEN_PLACES: WaitlistStatus[] = ['waiting', 'held'];

export const WAITLIST_MESSAGES = {
  joined: 'Kamu masuk antrean buku ini.',
  alreadyInLine: 'Kamu sudah ada di antrean buku ini.',
  stillAvailable: 'Buku masih tersedia. Silakan ajukan peminjaman.',
  alreadyActive: 'Kamu sudah memiliki transaksi aktif untuk buku ini.',
  bookNotFound: 'Buku tidak ditemukan.',
  left: 'Kamu keluar dari antrean.',
  notInLine: 'Kamu tidak ada di antrean buku ini.',
} as const;

/** A student's open place in a book's line, with the book and how many wait ahead. */
export interface WaitlistPlace {
  id: number;
  user_id: number;
  book_id: number;
  book_title: string;
  book_author: string;
  cover_path: string | null;
  status: 'waiting' | 'held';
  /** 1 for the first waiting; 0 for a held place, which waits no more. */
  position: number;
  held_until: string | null;
  created_at: string;
}

function openPlaces(db: Db) {
  return db
    .selectFrom('waitlist')
    .innerJoin('books', 'books.id', 'waitlist.book_id')
    .select([
      'waitlist.id',
      'waitlist.user_id',
      'waitlist.book_id',
      'waitlist.status',
      'waitlist.held_until',
      'waitlist.created_at',
      'books.title as book_title',
      'books.author as book_author',
      'books.cover_path',
      // Those who joined the same book's line earlier and still wait (ties by id).
      sql<number>`(select count(*) from waitlist ahead where ahead.book_id = waitlist.book_id and ahead.status = 'waiting' and (ahead.created_at < waitlist.created_at or (ahead.created_at = waitlist.created_at and ahead.id < waitlist.id)))`.as(
        'ahead',
      ),
    ])
    .where('waitlist.status', 'in', OPEN_PLACES)
    .where('books.deleted_at', 'is', null);
}

type OpenPlaceRow = Awaited<ReturnType<ReturnType<typeof openPlaces>['execute']>>[number];

function placeOf(row: OpenPlaceRow): WaitlistPlace {
  const held = row.status === 'held';
  return {
    id: row.id,
    user_id: row.user_id,
    book_id: row.book_id,
    book_title: row.book_title,
    book_author: row.book_author,
    cover_path: row.cover_path,
    status: held ? 'held' : 'waiting',
    position: held ? 0 : Number(row.ahead) + 1,
    held_until: held ? row.held_until : null,
    created_at: row.created_at,
  };
}

/** The student's open places, the oldest first. */
export async function placesOfUser(db: Db, userId: number): Promise<WaitlistPlace[]> {
  const rows = await openPlaces(db)
    .where('waitlist.user_id', '=', userId)
    .orderBy('waitlist.created_at')
    .orderBy('waitlist.id')
    .execute();
  return rows.map(placeOf);
}

async function openPlace(db: Db, userId: number, bookId: number): Promise<WaitlistPlace | null> {
  const row = await openPlaces(db)
    .where('waitlist.user_id', '=', userId)
    .where('waitlist.book_id', '=', bookId)
    .executeTakeFirst();
  return row ? placeOf(row) : null;
}

export interface CopyRelease {
  bookId: number;
  copies: number;
  at: string;
  /** Who brought the copies back (the desk at a return); null for the server's own sweeps. */
  actorId: number | null;
  ip?: string;
}

/**
 * Copies of a book that come back (a return, an expired or withdrawn pickup, a hold given up or
 * run out): each goes to the oldest waiting student, held for them, and those that find nobody
 * waiting go back to the free copies. Runs inside the transaction that brought them back.
 */
export async function releaseCopies(
  ctx: ServerContext,
  trx: Db,
  release: CopyRelease,
): Promise<void> {
  const { bookId, at } = release;
  await lockBookRow(ctx, trx, bookId);
  const heldUntil = addSeconds(new Date(at), ctx.settings.holdHours * 3600).toISOString();
  let free = release.copies;
  while (free > 0) {
    const next = await trx
      .selectFrom('waitlist')
      .select(['id', 'user_id'])
      .where('book_id', '=', bookId)
      .where('status', '=', 'waiting')
      .orderBy('created_at')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!next) break;
    const held = await trx
      .updateTable('waitlist')
      .set({ status: 'held', held_until: heldUntil, updated_at: at })
      .where('id', '=', next.id)
      .where('status', '=', 'waiting')
      .executeTakeFirst();
    // A student who left the line in the meantime: look again.
    if (Number(held.numUpdatedRows) !== 1) continue;
    await writeAudit(trx, {
      actorId: release.actorId,
      action: 'waitlist.hold',
      targetType: 'book',
      targetId: bookId,
      detail: { user_id: next.user_id, held_until: heldUntil },
      ...(release.ip ? { ip: release.ip } : {}),
      at,
    });
    free -= 1;
  }
  if (free > 0) {
    await trx
      .updateTable('books')
      .set((eb) => ({ available_copies: eb('available_copies', '+', free) }))
      .where('id', '=', bookId)
      .execute();
  }
}

/**
 * Free copies of a book that students wait for (its stock was raised) go to the line as if
 * they had just come back.
 */
export async function offerFreeCopies(
  ctx: ServerContext,
  trx: Db,
  release: Omit<CopyRelease, 'copies'>,
): Promise<void> {
  await lockBookRow(ctx, trx, release.bookId);
  const [book, waiting] = await Promise.all([
    trx
      .selectFrom('books')
      .select('available_copies')
      .where('id', '=', release.bookId)
      .executeTakeFirstOrThrow(),
    trx
      .selectFrom('waitlist')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('book_id', '=', release.bookId)
      .where('status', '=', 'waiting')
      .executeTakeFirstOrThrow(),
  ]);
  const copies = Math.min(book.available_copies, Number(waiting.count));
  if (copies <= 0) return;
  await trx
    .updateTable('books')
    .set((eb) => ({ available_copies: eb('available_copies', '-', copies) }))
    .where('id', '=', release.bookId)
    .execute();
  await releaseCopies(ctx, trx, { ...release, copies });
}

/** Ends the holds whose time has run out and passes their copies on. */
export async function sweepLapsedHolds(ctx: ServerContext, trx: Db, at: string): Promise<number> {
  const lapsed = await trx
    .updateTable('waitlist')
    .set({ status: 'lapsed', updated_at: at })
    .where('status', '=', 'held')
    .where('held_until', '<=', at)
    .returning(['book_id', 'user_id'])
    .execute();
  const perBook = new Map<number, number>();
  for (const { book_id, user_id } of lapsed) {
    perBook.set(book_id, (perBook.get(book_id) ?? 0) + 1);
    await writeAudit(trx, {
      actorId: null,
      action: 'waitlist.lapse',
      targetType: 'book',
      targetId: book_id,
      detail: { user_id },
      at,
    });
  }
  for (const [bookId, copies] of [...perBook].sort((a, b) => a[0] - b[0])) {
    await releaseCopies(ctx, trx, { bookId, copies, at, actorId: null });
  }
  return lapsed.length;
}

/** Called beside the pickup expiry: the sweep only when a hold has really run out. */
export const expireDueHolds = sweepWhenDue({
  earliestDue: async (db) =>
    (
      await db
        .selectFrom('waitlist')
        .select('held_until')
        .where('status', '=', 'held')
        .orderBy('held_until')
        .limit(1)
        .executeTakeFirst()
    )?.held_until,
  sweep: sweepLapsedHolds,
  // No hold is shorter than the setting, so one made after a look lapses no sooner than that.
  horizonMs: (ctx) => ctx.settings.holdHours * 3600 * 1000,
});

/**
 * The student's place in the book's line, joining it when the book has no free copy. Joining
 * again answers the place already taken.
 */
export async function joinWaitlist(
  ctx: ServerContext,
  user: UserRow,
  bookIdText: string,
): Promise<{ place: WaitlistPlace; joined: boolean }> {
  const bookId = parseId(bookIdText);
  if (!bookId) throw notFound(WAITLIST_MESSAGES.bookNotFound);
  const { db } = ctx.database;
  try {
    const joined = await db.transaction().execute(async (trx) => {
      const at = nowIso(ctx);
      await lockBookRow(ctx, trx, bookId);
      const book = await trx
        .selectFrom('books')
        .select(['id', 'available_copies'])
        .where('id', '=', bookId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!book) throw notFound(WAITLIST_MESSAGES.bookNotFound);
      if (await openPlace(trx, user.id, bookId)) return false;
      if (await activeLoanId(trx, user.id, bookId)) {
        throw badRequest(WAITLIST_MESSAGES.alreadyActive);
      }
      if (book.available_copies > 0) throw badRequest(WAITLIST_MESSAGES.stillAvailable);
      await trx
        .insertInto('waitlist')
        .values({
          user_id: user.id,
          book_id: bookId,
          status: 'waiting',
          created_at: at,
          held_until: null,
          updated_at: at,
        })
        .execute();
      await writeAudit(trx, {
        actorId: user.id,
        action: 'waitlist.join',
        targetType: 'book',
        targetId: bookId,
        at,
      });
      return true;
    });
    const place = await openPlace(db, user.id, bookId);
    if (!place) throw notFound(WAITLIST_MESSAGES.notInLine);
    return { place, joined };
  } catch (error) {
    // Two joins of the same student racing past the check: the second answers the first's place.
    if (!uniqueViolationColumn(error)?.includes('user_id')) throw error;
    const place = await openPlace(db, user.id, bookId);
    if (!place) throw error;
    return { place, joined: false };
  }
}

/** Gives up the student's place; a copy held for them goes at once to the next in line. */
export async function leaveWaitlist(
  ctx: ServerContext,
  user: UserRow,
  bookIdText: string,
): Promise<number> {
  const bookId = parseId(bookIdText);
  if (!bookId) throw notFound(WAITLIST_MESSAGES.notInLine);
  await ctx.database.db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    await lockBookRow(ctx, trx, bookId);
    const left = await trx
      .updateTable('waitlist')
      .set({ status: 'left', updated_at: at })
      .where('user_id', '=', user.id)
      .where('book_id', '=', bookId)
      .where('status', 'in', OPEN_PLACES)
      .returning(['status', 'held_until'])
      .execute();
    const place = left[0];
    if (!place) throw notFound(WAITLIST_MESSAGES.notInLine);
    await writeAudit(trx, {
      actorId: user.id,
      action: 'waitlist.leave',
      targetType: 'book',
      targetId: bookId,
      at,
    });
    // Only a held place has an end; its copy is out of the free ones until passed on, even
    // when its time ran out before a sweep saw it.
    if (place.held_until !== null) {
      await releaseCopies(ctx, trx, { bookId, copies: 1, at, actorId: user.id });
    }
  });
  return bookId;
}

/**
 * At a borrow request: a copy held for this student becomes theirs (true), whatever the free
 * copies; without one the request takes a free copy as usual (false).
 */
export async function takeHeldCopy(
  trx: Db,
  userId: number,
  bookId: number,
  at: string,
): Promise<boolean> {
  const taken = await trx
    .updateTable('waitlist')
    .set({ status: 'fulfilled', updated_at: at })
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId)
    .where('status', '=', 'held')
    .where('held_until', '>', at)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** A student who borrowed a free copy while in line waits no more for it. */
export async function closeWaitingPlace(
  trx: Db,
  userId: number,
  bookId: number,
  at: string,
): Promise<void> {
  await trx
    .updateTable('waitlist')
    .set({ status: 'fulfilled', updated_at: at })
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId)
    .where('status', '=', 'waiting')
    .execute();
}
