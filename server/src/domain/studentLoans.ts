/*
 * Carries a student's loan from request to review: a pickup request takes a copy, a cancellation
 * gives it back, a return request issues a return code, and a returned book can be reviewed for
 * points. Loans are found by code or id, and ownership is checked before anything is shown or
 * changed. Status changes repeat the expected status in the update's own condition, because the
 * row read earlier may have changed since. Copies are counted in the same transaction as the loan
 * row, so the two cannot drift apart when a step fails.
 */
import { uniqueViolationColumn } from '../db/errors.ts';
import type { LoanRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, forbidden, notFound } from './apiError.ts';
import { addDays, addSeconds, parseCalendarDate, todayIn } from './clock.ts';
import { nowIso, type Db, type ServerContext } from './context.ts';
import { normalizeCode, parseId } from './ids.ts';
import {
  activeLoanId,
  availableCopies,
  loanByCode,
  loansWithBooks,
  loanWithBook,
  type LoanWithBook,
} from './loanRecords.ts';
import { sweepExpiredPickups } from './pickupExpiry.ts';
import { closeWaitingPlace, releaseCopies, takeHeldCopy } from './waitlist.ts';
import { bookPoints, REVIEW_POINTS } from './points.ts';
import { pickupCode, returnCode } from './secrets.ts';

// What a student does with a loan: ask, withdraw, ask to return, review; and reads of their own.

export const LOAN_DAYS = 7;

export const MESSAGES = {
  noNim: 'Lengkapi NIM di profil sebelum meminjam buku.',
  outOfStock: 'Stok buku sedang habis.',
  alreadyActive: 'Kamu sudah memiliki transaksi aktif untuk buku ini.',
  bookNotFound: 'Buku tidak ditemukan.',
  loanNotFound: 'Transaksi tidak ditemukan.',
  notYourLoan: 'Transaksi ini bukan milik akunmu.',
  borrowDateFormat: 'Format tanggal pinjam harus YYYY-MM-DD.',
  borrowDateInvalid: 'Tanggal pinjam tidak valid.',
  borrowDateRange: 'Tanggal pinjam harus antara hari ini dan 1 Januari tahun depan.',
} as const;

/**
 * Loans in every status, newest request first; the id settles equal timestamps so the order stays
 * the same between reads.
 */
export async function loansOfUser(db: Db, userId: number): Promise<LoanWithBook[]> {
  return loansWithBooks(db)
    .where('loans.user_id', '=', userId)
    .orderBy('loans.created_at', 'desc')
    .orderBy('loans.id', 'desc')
    .execute();
}

export async function finishedLoansOfUser(db: Db, userId: number): Promise<LoanWithBook[]> {
  return loansWithBooks(db)
    .where('loans.user_id', '=', userId)
    .where('loans.status', '=', 'returned')
    .orderBy('loans.returned_at', 'desc')
    .orderBy('loans.id', 'desc')
    .execute();
}

export type LoanStatusRow = LoanWithBook & { available_copies: number; points: number };

/**
 * What a student's poll of one own loan shows, in one read: the loan with its book, the copies
 * free and the student's points. Another student's code answers 403, an unknown one 404.
 */
export async function ownLoanStatus(db: Db, user: UserRow, code: string): Promise<LoanStatusRow> {
  // A blank code becomes an empty string and skips the query, ending in the 404 below.
  const normalized = normalizeCode(code);
  const row = normalized
    ? await loansWithBooks(db)
        .innerJoin('users', 'users.id', 'loans.user_id')
        .select(['books.available_copies', 'users.points'])
        .where((eb) =>
          eb.or([
            eb('loans.pickup_code', '=', normalized),
            eb('loans.return_code', '=', normalized),
          ]),
        )
        .executeTakeFirst()
    : undefined;
  if (!row) throw notFound(MESSAGES.loanNotFound);
  // The joined points belong to the loan's holder, so this check must come before the row is
  // returned.
  if (row.user_id !== user.id) throw forbidden(MESSAGES.notYourLoan);
  return row;
}

/** The student's own loan by code; another student's code answers 403, none 404. */
export async function ownLoanByCode(db: Db, user: UserRow, code: string): Promise<LoanRow> {
  const loan = await loanByCode(db, code);
  if (!loan) throw notFound(MESSAGES.loanNotFound);
  if (loan.user_id !== user.id) throw forbidden(MESSAGES.notYourLoan);
  return loan;
}

/**
 * The counterpart of ownLoanByCode for ids from the wire. A malformed id answers 404 like an
 * unknown one; renewals use this lookup too.
 */
export async function ownLoanById(db: Db, user: UserRow, loanIdText: string): Promise<LoanRow> {
  const loanId = parseId(loanIdText);
  const loan = loanId
    ? await db.selectFrom('loans').selectAll().where('id', '=', loanId).executeTakeFirst()
    : undefined;
  if (!loan) throw notFound(MESSAGES.loanNotFound);
  if (loan.user_id !== user.id) throw forbidden(MESSAGES.notYourLoan);
  return loan;
}

function checkBorrowDate(ctx: ServerContext, borrowDate: string): void {
  const parsed = parseCalendarDate(borrowDate.trim());
  if (!parsed) {
    // The form was right but there is no such day (2026-02-30): say so, not "the format".
    const wellFormed = /^\d{4}-\d{2}-\d{2}$/.test(borrowDate.trim());
    throw badRequest(wellFormed ? MESSAGES.borrowDateInvalid : MESSAGES.borrowDateFormat);
  }
  const now = ctx.clock.now();
  // A client's "today" may be a zone behind the library's (a device or a script on UTC late in
  // the evening): the earlier of the two dates opens the range, the later one's year closes it.
  const library = todayIn(ctx.settings.timeZone, now);
  const utc = todayIn('UTC', now);
  const earliest = library < utc ? library : utc;
  // With the library in Jakarta at 2025-12-31T18:00Z, the library's date is 2026-01-01 and UTC's
  // 2025-12-31. The range then opens on 2025-12-31 and closes on 2027-01-01, both ends included.
  const latest = `${Number((library < utc ? utc : library).slice(0, 4)) + 1}-01-01`;
  const date = borrowDate.trim();
  // Plain string comparison is enough: dates in the strict YYYY-MM-DD form sort as text in
  // calendar order.
  if (date < earliest || date > latest) throw badRequest(MESSAGES.borrowDateRange);
}

/** Retries a write whose random code collided with an existing one. */
async function withFreshCode<T>(attempt: () => Promise<T>, codeColumn: string): Promise<T> {
  // The attempt must draw a new code each time it runs and leave nothing behind when it fails,
  // since it is run again from the start.
  for (let tries = 0; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      // Tries 0 to 4 may be repeated, so there are at most six attempts; a collision on the sixth
      // is thrown. Errors from other columns, and conflicts thrown on purpose, leave at once.
      if (tries < 5 && uniqueViolationColumn(error) === codeColumn) continue;
      throw error;
    }
  }
}

/**
 * Turns a free or held copy into a loan awaiting pickup. The cheap refusals (no NIM, bad id, bad
 * date) come before the transaction; whatever depends on the current stock or on other loans is
 * decided inside it.
 */
export async function requestBorrow(
  ctx: ServerContext,
  user: UserRow,
  bookIdText: string,
  borrowDate: string,
): Promise<{ loan: LoanWithBook; availableCopies: number }> {
  if (!user.nim) throw conflict(MESSAGES.noNim);
  const bookId = parseId(bookIdText);
  if (!bookId) throw notFound(MESSAGES.bookNotFound);
  checkBorrowDate(ctx, borrowDate);
  const date = borrowDate.trim();
  const { db } = ctx.database;
  try {
    // The whole transaction is the attempt. When the pickup code collides, the copy already taken
    // is rolled back with it, so a retry does not take a second one.
    const loanId = await withFreshCode(
      () =>
        db.transaction().execute(async (trx) => {
          const now = ctx.clock.now();
          const at = now.toISOString();
          // Must come before the checks below. It closes the student's own lapsed request, which
          // would otherwise count as an active loan, and puts lapsed copies back into circulation
          // before the stock is looked at.
          await sweepExpiredPickups(ctx, trx, at);
          const book = await trx
            .selectFrom('books')
            .select(['id'])
            .where('id', '=', bookId)
            .where('deleted_at', 'is', null)
            .executeTakeFirst();
          if (!book) throw notFound(MESSAGES.bookNotFound);
          // Gives the usual repeat request a clear answer without touching the stock; the unique
          // index catches the requests that slip past together.
          if (await activeLoanId(trx, user.id, bookId)) throw conflict(MESSAGES.alreadyActive);
          // A copy held for this student is already out of the free ones: it becomes theirs.
          if (!(await takeHeldCopy(trx, user.id, bookId, at))) {
            // The one conditional update that takes a copy: of two racing requests for the last
            // copy, only one finds available_copies > 0.
            const taken = await trx
              .updateTable('books')
              .set((eb) => ({ available_copies: eb('available_copies', '-', 1), updated_at: at }))
              .where('id', '=', bookId)
              .where('available_copies', '>', 0)
              .executeTakeFirst();
            // Throwing here rolls back the entire transaction, including what the sweep above has
            // changed.
            if (Number(taken.numUpdatedRows) !== 1) throw conflict(MESSAGES.outOfStock);
            await closeWaitingPlace(trx, user.id, bookId, at);
          }
          // Two clocks run from here. The return date counts from the chosen borrow date
          // (2025-12-28 gives 2026-01-04), while the pickup window counts from the moment of the
          // request, even if the borrow date lies in the future.
          const inserted = await trx
            .insertInto('loans')
            .values({
              user_id: user.id,
              book_id: bookId,
              status: 'pending_pickup',
              pickup_code: pickupCode(),
              borrow_date: date,
              return_date: addDays(date, LOAN_DAYS),
              expires_at: addSeconds(now, ctx.settings.pickupWindowSeconds).toISOString(),
              created_at: at,
              updated_at: at,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return inserted.id;
        }),
      'pickup_code',
    );
    // Read after the commit, outside the transaction, so the copies reported may already reflect
    // other students' requests.
    const loan = await loanWithBook(db, loanId);
    return { loan, availableCopies: await availableCopies(db, bookId) };
  } catch (error) {
    // Two requests of the same student racing past the check meet the unique index.
    if (uniqueViolationColumn(error)?.includes('user_id')) throw conflict(MESSAGES.alreadyActive);
    throw error;
  }
}

/** Withdraws a pickup request; one that already expired or was withdrawn answers as it is. */
export async function cancelPickup(
  ctx: ServerContext,
  user: UserRow,
  code: string,
): Promise<LoanRow> {
  const { db } = ctx.database;
  const loan = await ownLoanByCode(db, user, code);
  // Repeating a withdrawal is harmless: the loan comes back unchanged and no copy is released
  // again.
  if (loan.status === 'expired' || loan.status === 'cancelled') return loan;
  // The lookup matches pickup and return codes alike, so the code is compared again: a withdrawal
  // needs the pickup code and a loan still awaiting pickup.
  if (loan.status !== 'pending_pickup' || loan.pickup_code !== normalizeCode(code)) {
    throw conflict('Transaksi tidak dapat dibatalkan karena buku sudah diserahkan pengelola.');
  }
  await db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    const cancelled = await trx
      .updateTable('loans')
      .set({ status: 'cancelled', closed_at: at, updated_at: at })
      .where('id', '=', loan.id)
      .where('status', '=', 'pending_pickup')
      .executeTakeFirst();
    // The copy is released only by the update that really ended the request. If a sweep, a
    // handover or a second click got there first, zero rows change, nothing is released twice, and
    // the read below shows the status that won.
    if (Number(cancelled.numUpdatedRows) === 1) {
      await releaseCopies(ctx, trx, { bookId: loan.book_id, copies: 1, at, actorId: user.id });
    }
  });
  return db.selectFrom('loans').selectAll().where('id', '=', loan.id).executeTakeFirstOrThrow();
}

/**
 * Announces a return and issues the code for it. The book still counts as out: the loan stays
 * among the active ones, can become overdue, and no copy is freed here.
 */
export async function requestReturn(
  ctx: ServerContext,
  user: UserRow,
  loanIdText: string,
): Promise<LoanRow> {
  const { db } = ctx.database;
  const loan = await ownLoanById(db, user, loanIdText);
  if (loan.status !== 'borrowed') {
    throw conflict('Hanya buku yang sedang dipinjam yang dapat dikembalikan.');
  }
  // A single update needs no transaction of its own. Each retry draws another return code, and the
  // conflict below is not a code collision, so it ends the loop.
  await withFreshCode(async () => {
    const at = nowIso(ctx);
    const updated = await db
      .updateTable('loans')
      .set({
        status: 'pending_return',
        return_code: returnCode(),
        return_requested_at: at,
        updated_at: at,
      })
      .where('id', '=', loan.id)
      .where('status', '=', 'borrowed')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) {
      throw conflict('Hanya buku yang sedang dipinjam yang dapat dikembalikan.');
    }
  }, 'return_code');
  return db.selectFrom('loans').selectAll().where('id', '=', loan.id).executeTakeFirstOrThrow();
}

/**
 * Stores a rating and review for a returned loan. The first one earns REVIEW_POINTS; later calls
 * replace rating and text and earn 0.
 */
export async function submitReview(
  ctx: ServerContext,
  user: UserRow,
  loanIdText: string,
  rating: number,
  reviewText: string,
): Promise<{ points: number; awarded: number; loan: LoanRow }> {
  const { db } = ctx.database;
  const loan = await ownLoanById(db, user, loanIdText);
  if (loan.status !== 'returned') {
    throw conflict('Ulasan hanya dapat diberikan untuk buku yang sudah dikembalikan.');
  }
  const text = reviewText.trim();
  // Text is required for the first review only. A later edit may be blank, which empties the
  // stored text.
  if (!text && loan.reviewed_at === null) throw badRequest('Tulis review terlebih dahulu.');
  const awarded = await db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    // Only the update that finds no review yet earns the points.
    const first = await trx
      .updateTable('loans')
      .set({ rating, review_text: text, reviewed_at: at, updated_at: at })
      .where('id', '=', loan.id)
      .where('reviewed_at', 'is', null)
      .executeTakeFirst();
    if (Number(first.numUpdatedRows) === 1) {
      // Runs in the transaction of the review itself, so a failure while booking also undoes
      // reviewed_at, and the student can still earn the points on another try.
      await bookPoints(trx, {
        userId: user.id,
        amount: REVIEW_POINTS,
        reason: 'review',
        loanId: loan.id,
        at,
      });
      return REVIEW_POINTS;
    }
    // Leaves reviewed_at at the time of the first review; that value is what marks the points as
    // already earned.
    await trx
      .updateTable('loans')
      .set({ rating, review_text: text, updated_at: at })
      .where('id', '=', loan.id)
      .execute();
    return 0;
  });
  // Read again after the commit, because the user row passed in predates the award.
  const points = await db
    .selectFrom('users')
    .select('points')
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  const updated = await db
    .selectFrom('loans')
    .selectAll()
    .where('id', '=', loan.id)
    .executeTakeFirstOrThrow();
  return { points: points.points, awarded, loan: updated };
}
