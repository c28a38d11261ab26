/*
 * Moves a loan from pending_pickup through borrowed and pending_return to returned, or ends an
 * uncollected request as expired or cancelled, and keeps available_copies of the book in step. A
 * copy is taken when the request is made, not at pickup. Status changes are updates conditional on
 * the status they leave, so the affected rows tell which of two racing callers made the move. Side
 * effects such as returned copies, points and audit entries share the transaction of that update.
 * The plain read helpers do not sweep, so expireDuePickups has to run before them if lapsed
 * requests are to show as expired.
 */
import { uniqueViolationColumn } from '../db/errors.ts';
import type { LoanRow, LoanStatus, UserRow } from '../db/schema.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/envelope.ts';
import type { LoanWithBook } from '../http/models.ts';
import { writeAudit } from './audit.ts';
import { addDays, addSeconds, parseCalendarDate, todayIn } from './clock.ts';
import { nowIso, type Db, type ServerContext } from './context.ts';
import { normalizeCode, parseId } from './ids.ts';
import { bookPoints, REDEMPTION_COST, RETURN_POINTS, REVIEW_POINTS } from './points.ts';
import { pickupCode, returnCode } from './secrets.ts';
import { MIN_PICKUP_WINDOW_SECONDS } from '../settings.ts';

/**
 * While a loan is in one of these it holds one copy of its book; the sweep, cancelPickup and
 * confirmReturn each put that copy back as they move it out.
 */
export const ACTIVE_STATUSES: LoanStatus[] = ['pending_pickup', 'borrowed', 'pending_return'];
/**
 * Counted from the borrow date the student chose, not from the moment of pickup.
 */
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

/** Ends the pickup requests whose window has run out and puts their copies back. */
async function sweepExpiredPickups(trx: Db, at: string): Promise<number> {
  // The status condition lets a request be expired once: a second sweep no longer finds it
  // pending, so its copy is not put back twice.
  const expired = await trx
    .updateTable('loans')
    .set({ status: 'expired', closed_at: at, updated_at: at })
    .where('status', '=', 'pending_pickup')
    .where('expires_at', '<=', at)
    .returning('book_id')
    .execute();
  // Several requests for one book become a single update: expired rows for books 4, 9 and 4 give 4
  // → 2 and 9 → 1.
  const perBook = new Map<number, number>();
  for (const { book_id } of expired) perBook.set(book_id, (perBook.get(book_id) ?? 0) + 1);
  // Ascending ids give overlapping sweeps the same update order, so where the database locks rows
  // they do not wait on each other crosswise.
  for (const [bookId, count] of [...perBook].sort((a, b) => a[0] - b[0])) {
    await trx
      .updateTable('books')
      .set((eb) => ({ available_copies: eb('available_copies', '+', count) }))
      .where('id', '=', bookId)
      .execute();
  }
  return expired.length;
}

// No pickup window is shorter than the setting's minimum, so a request made after a look for
// due pickups cannot fall due sooner than that after the look, whichever instance made it.
const nextDueLook = new WeakMap<object, number>();

/**
 * Called before anything that reads loans or free copies: the sweep only when a pickup window
 * has really run out. An instance looks (one indexed read) at most once per minimum pickup
 * window, and sooner only when the earliest waiting request it saw falls due sooner.
 */
export async function expireDuePickups(ctx: ServerContext): Promise<void> {
  const now = ctx.clock.now();
  // The time is kept per database object, so separate databases in one process do not silence each
  // other's looks.
  const lookAgainAt = nextDueLook.get(ctx.database);
  if (lookAgainAt !== undefined && now.getTime() < lookAgainAt) return;
  const at = now.toISOString();
  const { db } = ctx.database;
  const earliest = await db
    .selectFrom('loans')
    .select('expires_at')
    .where('status', '=', 'pending_pickup')
    .orderBy('expires_at')
    .limit(1)
    .executeTakeFirst();
  // Both sides are ISO timestamps in UTC, whose text order is their time order. A request is due
  // at the very instant it expires.
  if (earliest && earliest.expires_at <= at) {
    // With the entry gone, the next call looks again and sets a time that fits the requests left
    // after the sweep.
    nextDueLook.delete(ctx.database);
    await db.transaction().execute((trx) => sweepExpiredPickups(trx, at));
    return;
  }
  // The horizon covers requests not yet made, the earliest expiry those already waiting. If the
  // minimum were 60 seconds, a look at 10:00:00 that sees an expiry at 10:00:20 allows the next at
  // 10:00:20; one that sees 10:05:00 allows it at 10:01:00.
  const horizon = now.getTime() + MIN_PICKUP_WINDOW_SECONDS * 1000;
  nextDueLook.set(
    ctx.database,
    earliest ? Math.min(Date.parse(earliest.expires_at), horizon) : horizon,
  );
}

/**
 * The catalog's revision after any due pickup has been swept: one read when nothing is due
 * (the revision and whether anything is due come in the same query).
 */
export async function catalogRevision(ctx: ServerContext): Promise<number> {
  // One instant serves both the check and the sweep, so whatever the query reports as due is also
  // what the sweep ends.
  const at = nowIso(ctx);
  const { db } = ctx.database;
  const read = () =>
    db
      .selectFrom('revisions')
      .select((eb) => [
        'value',
        eb
          .exists(
            eb
              .selectFrom('loans')
              .select('id')
              .where('status', '=', 'pending_pickup')
              .where('expires_at', '<=', at),
          )
          .as('due'),
      ])
      .where('name', '=', 'catalog')
      .executeTakeFirstOrThrow();
  const state = await read();
  if (!state.due) return state.value;
  // This goes by the query's own answer and ignores the look times of expireDuePickups. The value
  // is then read again, because the first one predates the returned copies.
  await db.transaction().execute((trx) => sweepExpiredPickups(trx, at));
  return (await read()).value;
}

/**
 * The row has to exist; without it this throws instead of passing for some revision.
 */
export async function communityRevision(db: Db): Promise<number> {
  const row = await db
    .selectFrom('revisions')
    .select('value')
    .where('name', '=', 'community')
    .executeTakeFirstOrThrow();
  return row.value;
}

/**
 * Returns an unexecuted query for callers to narrow and order. Books are not filtered by
 * deleted_at, so loans of a withdrawn title still appear in a student's history.
 */
function loansWithBooks(db: Db) {
  return db
    .selectFrom('loans')
    .innerJoin('books', 'books.id', 'loans.book_id')
    .selectAll('loans')
    .select(['books.title as book_title', 'books.author as book_author', 'books.cover_path']);
}

export async function loanWithBook(db: Db, loanId: number): Promise<LoanWithBook> {
  return loansWithBooks(db).where('loans.id', '=', loanId).executeTakeFirstOrThrow();
}

/**
 * The id settles the order of loans created in the same millisecond.
 */
export async function loansOfUser(db: Db, userId: number): Promise<LoanWithBook[]> {
  return loansWithBooks(db)
    .where('loans.user_id', '=', userId)
    .orderBy('loans.created_at', 'desc')
    .orderBy('loans.id', 'desc')
    .execute();
}

/**
 * Only returned loans count as finished; expired and cancelled requests are closed too but are
 * left out.
 */
export async function finishedLoansOfUser(db: Db, userId: number): Promise<LoanWithBook[]> {
  return loansWithBooks(db)
    .where('loans.user_id', '=', userId)
    .where('loans.status', '=', 'returned')
    .orderBy('loans.returned_at', 'desc')
    .orderBy('loans.id', 'desc')
    .execute();
}

// The desk's view of loans: each with its book and its reader.

export type StaffLoanRow = LoanWithBook & {
  /**
   * The reader's fields come from the users row at the time of the read, not from a copy on the
   * loan, so a later change of name shows on old loans as well.
   */
  username: string;
  user_name: string;
  nim: string | null;
};

/** Loans joined with their book and reader, as the desk reads them. */
export function staffLoans(db: Db) {
  // Left unexecuted so that staffLoanById and staffLoanPage can add their own conditions. Those
  // must name the table, as in loans.id, because the joined tables share column names.
  return db
    .selectFrom('loans')
    .innerJoin('books', 'books.id', 'loans.book_id')
    .innerJoin('users', 'users.id', 'loans.user_id')
    .selectAll('loans')
    .select([
      'books.title as book_title',
      'books.author as book_author',
      'books.cover_path',
      'users.username',
      'users.name as user_name',
      'users.nim',
    ]);
}

export async function staffLoanById(db: Db, loanId: number): Promise<StaffLoanRow> {
  return staffLoans(db).where('loans.id', '=', loanId).executeTakeFirstOrThrow();
}

/** One page of loans, the most recently changed first, of one stored status or of all. */
export async function staffLoanPage(
  db: Db,
  options: { status: LoanStatus | 'all'; limit: number; offset: number },
): Promise<{ loans: StaffLoanRow[]; total: number }> {
  let query = staffLoans(db);
  let count = db.selectFrom('loans');
  if (options.status !== 'all') {
    // The filter goes on both queries; on one alone, the total would not match the pages it is
    // meant to count.
    query = query.where('loans.status', '=', options.status);
    count = count.where('status', '=', options.status);
  }
  // A sweep stamps all its loans with the same updated_at, so the id is needed as a second key to
  // keep such loans from moving between pages. A limit of 20 with offset 40 gives loans 41 to 60.
  const [loans, total] = await Promise.all([
    query
      .orderBy('loans.updated_at', 'desc')
      .orderBy('loans.id', 'desc')
      .limit(options.limit)
      .offset(options.offset)
      .execute(),
    count.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  // Some database drivers hand a count back as text or bigint, whatever the type parameter says,
  // hence the conversion.
  return { loans, total: Number(total.total) };
}

/** The loan a pickup or return code names, whoever holds it. */
export async function loanByCode(db: Db, code: string): Promise<LoanRow | undefined> {
  const normalized = normalizeCode(code);
  if (!normalized) return undefined;
  // Either kind of code matches. A caller that accepts only one kind must compare the column
  // itself, as confirmPickup and confirmReturn do.
  return db
    .selectFrom('loans')
    .selectAll()
    .where((eb) => eb.or([eb('pickup_code', '=', normalized), eb('return_code', '=', normalized)]))
    .executeTakeFirst();
}

export type LoanStatusRow = LoanWithBook & { available_copies: number; points: number };

/**
 * What a student's poll of one own loan shows, in one read: the loan with its book, the copies
 * free and the student's points. Another student's code answers 403, an unknown one 404.
 */
export async function ownLoanStatus(db: Db, user: UserRow, code: string): Promise<LoanStatusRow> {
  const normalized = normalizeCode(code);
  // The users join brings in the loan holder's points. They are the asking student's only because
  // the ownership check further down throws for everyone else.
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

export async function ownLoanById(db: Db, user: UserRow, loanIdText: string): Promise<LoanRow> {
  // When parseId yields no id the query is skipped, and the answer is the same 404 as for a loan
  // that does not exist.
  const loanId = parseId(loanIdText);
  const loan = loanId
    ? await db.selectFrom('loans').selectAll().where('id', '=', loanId).executeTakeFirst()
    : undefined;
  if (!loan) throw notFound(MESSAGES.loanNotFound);
  if (loan.user_id !== user.id) throw forbidden(MESSAGES.notYourLoan);
  return loan;
}

export async function availableCopies(db: Db, bookId: number): Promise<number> {
  const row = await db
    .selectFrom('books')
    .select('available_copies')
    .where('id', '=', bookId)
    .executeTakeFirst();
  // A book that is not there reads as having no free copies rather than as an error.
  return row?.available_copies ?? 0;
}

function checkBorrowDate(ctx: ServerContext, borrowDate: string): void {
  // Returns nothing and throws on a bad date, so the caller trims the text again before storing
  // it.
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
  // Zero-padded dates compare correctly as text. At 18:00 UTC on 2025-12-31 a library seven hours
  // ahead already has 2026-01-01, so the range runs from 2025-12-31 to 2027-01-01, both ends
  // included.
  const earliest = library < utc ? library : utc;
  const latest = `${Number((library < utc ? utc : library).slice(0, 4)) + 1}-01-01`;
  const date = borrowDate.trim();
  if (date < earliest || date > latest) throw badRequest(MESSAGES.borrowDateRange);
}

/** Retries a write whose random code collided with an existing one. */
async function withFreshCode<T>(attempt: () => Promise<T>, codeColumn: string): Promise<T> {
  // The attempt must draw its code inside the callback, or every retry would collide again. It
  // must also leave nothing behind when it fails, which a transaction or a single statement
  // ensures.
  for (let tries = 0; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      // Allows five retries, six attempts in all. A violation on another column is passed on at
      // once, since a new code would not cure it.
      if (tries < 5 && uniqueViolationColumn(error) === codeColumn) continue;
      throw error;
    }
  }
}

/**
 * Sweep, checks, taking the copy and the insert share one transaction. A refusal or a code
 * collision therefore undoes them all, the sweep included, and a later call sweeps again.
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
    const loanId = await withFreshCode(
      () =>
        db.transaction().execute(async (trx) => {
          // Read within the attempt, so a retry after a code collision gets a full pickup window
          // of its own.
          const now = ctx.clock.now();
          const at = now.toISOString();
          // Must come before the checks: it frees copies held by lapsed requests, and it stops the
          // student's own lapsed request for this book from counting as active.
          await sweepExpiredPickups(trx, at);
          const book = await trx
            .selectFrom('books')
            .select(['id'])
            .where('id', '=', bookId)
            .where('deleted_at', 'is', null)
            .executeTakeFirst();
          if (!book) throw notFound(MESSAGES.bookNotFound);
          // Gives the clear answer in the ordinary case; the unique index handled in the catch
          // below settles the race this read cannot see.
          const active = await trx
            .selectFrom('loans')
            .select('id')
            .where('user_id', '=', user.id)
            .where('book_id', '=', bookId)
            .where('status', 'in', ACTIVE_STATUSES)
            .executeTakeFirst();
          if (active) throw conflict(MESSAGES.alreadyActive);
          // The one conditional update that takes a copy: of two racing requests for the last
          // copy, only one finds available_copies > 0.
          const taken = await trx
            .updateTable('books')
            .set((eb) => ({ available_copies: eb('available_copies', '-', 1), updated_at: at }))
            .where('id', '=', bookId)
            .where('available_copies', '>', 0)
            .executeTakeFirst();
          // Throwing here, before the insert, means no loan can exist without a copy taken for it.
          if (Number(taken.numUpdatedRows) !== 1) throw conflict(MESSAGES.outOfStock);
          // A borrow date of 2026-01-28 gives a return date of 2026-02-04. The pickup window runs
          // from now, even when the chosen borrow date lies weeks ahead.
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
    // Read after the commit, so the count of free copies is the current one and may already
    // reflect other students' requests.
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
  // Makes a repeated cancel harmless: the second call returns the closed loan instead of a
  // conflict.
  if (loan.status === 'expired' || loan.status === 'cancelled') return loan;
  // The lookup also accepts return codes, so the code is checked against the pickup column as well
  // as the status.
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
    // No row changed means a pickup, a sweep or another cancel came first. The copy is then left
    // alone, and the caller receives the loan as it now stands.
    if (Number(cancelled.numUpdatedRows) === 1) {
      await trx
        .updateTable('books')
        .set((eb) => ({ available_copies: eb('available_copies', '+', 1) }))
        .where('id', '=', loan.book_id)
        .execute();
    }
  });
  return db.selectFrom('loans').selectAll().where('id', '=', loan.id).executeTakeFirstOrThrow();
}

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
  // A single statement needs no transaction around it. The book's free copies stay as they are
  // until staff confirm the return.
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
    // Two return requests can both pass the earlier check, but only one finds the loan still
    // borrowed. This conflict is no unique violation, so withFreshCode does not retry it.
    if (Number(updated.numUpdatedRows) !== 1) {
      throw conflict('Hanya buku yang sedang dipinjam yang dapat dikembalikan.');
    }
  }, 'return_code');
  return db.selectFrom('loans').selectAll().where('id', '=', loan.id).executeTakeFirstOrThrow();
}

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
  // A first review needs text; a later edit may leave it blank, which stores an empty review.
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
      // Booked in the transaction that sets reviewed_at, so the mark that bars a second award and
      // the award itself stand or fall together.
      await bookPoints(trx, {
        userId: user.id,
        amount: REVIEW_POINTS,
        reason: 'review',
        loanId: loan.id,
        at,
      });
      return REVIEW_POINTS;
    }
    // An edit replaces the rating and text but keeps the original reviewed_at, and earns nothing.
    await trx
      .updateTable('loans')
      .set({ rating, review_text: text, updated_at: at })
      .where('id', '=', loan.id)
      .execute();
    return 0;
  });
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

// The staff's side of a loan.

export interface StaffAction {
  /**
   * The staff id is recorded on the loan, the points entry or the audit entry as the action
   * requires; the address goes to the audit entry only.
   */
  staff: UserRow;
  ip: string;
}

export async function confirmPickup(
  ctx: ServerContext,
  action: StaffAction,
  code: string,
): Promise<LoanRow> {
  const { db } = ctx.database;
  // Run before the lookup so that a lapsed request is normally found as expired and gets that
  // answer.
  await expireDuePickups(ctx);
  const loan = await loanByCode(db, code);
  // A return code would find the loan too, but must not work as a pickup code.
  if (!loan || loan.pickup_code !== normalizeCode(code))
    throw notFound('Kode pinjam tidak ditemukan.');
  if (loan.status === 'expired') throw conflict('Kode pinjam sudah kedaluwarsa.');
  if (loan.status !== 'pending_pickup')
    throw conflict('Transaksi ini tidak sedang menunggu pengambilan.');
  await db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    // The expiry is tested again because time passes after the sweep, and a look may have been
    // skipped. The sweep takes expires_at <= at and this takes > at, so no instant counts as both
    // lapsed and valid.
    const updated = await trx
      .updateTable('loans')
      .set({
        status: 'borrowed',
        picked_up_at: at,
        pickup_staff_id: action.staff.id,
        updated_at: at,
      })
      .where('id', '=', loan.id)
      .where('status', '=', 'pending_pickup')
      .where('expires_at', '>', at)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw conflict('Kode pinjam sudah kedaluwarsa.');
    // Written in the same transaction, so a pickup is not recorded without its audit entry, nor an
    // entry without its pickup.
    await writeAudit(trx, {
      actorId: action.staff.id,
      action: 'loan.confirm_pickup',
      targetType: 'loan',
      targetId: loan.id,
      detail: { user_id: loan.user_id, book_id: loan.book_id },
      ip: action.ip,
      at,
    });
  });
  return db.selectFrom('loans').selectAll().where('id', '=', loan.id).executeTakeFirstOrThrow();
}

/**
 * The only step that credits a return: status, free copy, points and audit entry commit together
 * or not at all.
 */
export async function confirmReturn(
  ctx: ServerContext,
  action: StaffAction,
  code: string,
): Promise<{ loan: LoanRow; points: number }> {
  const { db } = ctx.database;
  const loan = await loanByCode(db, code);
  if (!loan || loan.return_code !== normalizeCode(code))
    throw notFound('Kode pengembalian tidak ditemukan.');
  if (loan.status !== 'pending_return') {
    throw conflict('Transaksi ini tidak sedang menunggu konfirmasi pengembalian.');
  }
  await db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    const updated = await trx
      .updateTable('loans')
      .set({
        status: 'returned',
        returned_at: at,
        return_staff_id: action.staff.id,
        closed_at: at,
        updated_at: at,
      })
      .where('id', '=', loan.id)
      .where('status', '=', 'pending_return')
      .executeTakeFirst();
    // When two staff members confirm the same code, the second finds no pending row and throws
    // before the copy or the points could be added again.
    if (Number(updated.numUpdatedRows) !== 1) {
      throw conflict('Transaksi ini tidak sedang menunggu konfirmasi pengembalian.');
    }
    await trx
      .updateTable('books')
      .set((eb) => ({ available_copies: eb('available_copies', '+', 1) }))
      .where('id', '=', loan.book_id)
      .execute();
    // The points go to the loan's holder; the staff member is only noted as the one who confirmed.
    await bookPoints(trx, {
      userId: loan.user_id,
      amount: RETURN_POINTS,
      reason: 'return',
      loanId: loan.id,
      staffId: action.staff.id,
      at,
    });
    await writeAudit(trx, {
      actorId: action.staff.id,
      action: 'loan.confirm_return',
      targetType: 'loan',
      targetId: loan.id,
      detail: { user_id: loan.user_id, book_id: loan.book_id, points: RETURN_POINTS },
      ip: action.ip,
      at,
    });
  });
  // Separate reads after the commit, so the points are the student's new balance with this return
  // included.
  const [updated, student] = await Promise.all([
    db.selectFrom('loans').selectAll().where('id', '=', loan.id).executeTakeFirstOrThrow(),
    db
      .selectFrom('users')
      .select('points')
      .where('id', '=', loan.user_id)
      .executeTakeFirstOrThrow(),
  ]);
  return { loan: updated, points: student.points };
}

export async function redeemPoints(
  ctx: ServerContext,
  action: StaffAction,
  code: string,
): Promise<UserRow> {
  const { db } = ctx.database;
  const normalized = normalizeCode(code);
  const student = await db
    .selectFrom('users')
    .selectAll()
    .where('redemption_code', '=', normalized)
    .where('role', '=', 'mahasiswa')
    .executeTakeFirst();
  if (!student) throw notFound('Kode penukaran tidak ditemukan.');
  await db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    // The cost is passed as a negative amount. A falsy result means the balance did not cover it,
    // so the deciding check lies in bookPoints and not in the student row read earlier.
    const spent = await bookPoints(trx, {
      userId: student.id,
      amount: -REDEMPTION_COST,
      reason: 'redemption',
      staffId: action.staff.id,
      at,
    });
    if (!spent) {
      // Reads the balance afresh for the message, since the row fetched before the transaction may
      // be out of date.
      const { points } = await trx
        .selectFrom('users')
        .select('points')
        .where('id', '=', student.id)
        .executeTakeFirstOrThrow();
      throw conflict(
        `Poin belum cukup. Penukaran membutuhkan ${REDEMPTION_COST} poin, saldo saat ini ${points} poin.`,
      );
    }
    // Reached only once the points are spent; if this write fails, the spending is rolled back
    // with it.
    await writeAudit(trx, {
      actorId: action.staff.id,
      action: 'points.redeem',
      targetType: 'user',
      targetId: student.id,
      detail: { points: -REDEMPTION_COST },
      ip: action.ip,
      at,
    });
  });
  return db.selectFrom('users').selectAll().where('id', '=', student.id).executeTakeFirstOrThrow();
}
