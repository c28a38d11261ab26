import type { LoanRow, LoanStatus, UserRow } from '../db/schema.ts';
import { badRequest } from './apiError.ts';
import { writeAudit } from './audit.ts';
import { addDays, parseCalendarDate } from './clock.ts';
import { libraryToday, lockBookRow, nowIso, type ServerContext } from './context.ts';
import { loanWithBook, type LoanWithBook } from './loanRecords.ts';
import { ownLoanById } from './studentLoans.ts';
import { OPEN_PLACES } from './waitlist.ts';

// Late loans and the one renewal a borrowed loan may have, both counted in the library's days.

export const RENEWAL_DAYS = 7;

export const RENEWAL_MESSAGES = {
  renewed: `Peminjaman diperpanjang ${RENEWAL_DAYS} hari.`,
  notBorrowed: 'Hanya buku yang sedang dipinjam yang dapat diperpanjang.',
  renewedAlready: 'Peminjaman ini sudah pernah diperpanjang.',
  overdue: 'Peminjaman yang terlambat tidak dapat diperpanjang.',
  awaited: 'Buku ini sedang ditunggu pembaca lain.',
} as const;

/** The statuses in which a book is still with the student and can be late. */
export const OUT_STATUSES: LoanStatus[] = ['borrowed', 'pending_return'];

function dayNumber(calendarDate: string): number {
  const parsed = parseCalendarDate(calendarDate);
  if (!parsed) return Number.NaN;
  return Date.UTC(parsed.year, parsed.month - 1, parsed.day) / 86_400_000;
}

/** Whole days a loan still out is past its return date, on the library's `today`; else 0. */
export function daysOverdue(loan: Pick<LoanRow, 'status' | 'return_date'>, today: string): number {
  if (!OUT_STATUSES.includes(loan.status)) return 0;
  const late = dayNumber(today) - dayNumber(loan.return_date);
  return Number.isFinite(late) && late > 0 ? late : 0;
}

/** Why the loan cannot be renewed today, or null when it can. */
export function renewalRefusal(
  loan: Pick<LoanWithBook, 'status' | 'return_date' | 'renewed_at' | 'waiting_count'>,
  today: string,
): string | null {
  if (loan.status !== 'borrowed') return RENEWAL_MESSAGES.notBorrowed;
  if (loan.renewed_at !== null) return RENEWAL_MESSAGES.renewedAlready;
  if (daysOverdue(loan, today) > 0) return RENEWAL_MESSAGES.overdue;
  if (Number(loan.waiting_count) > 0) return RENEWAL_MESSAGES.awaited;
  return null;
}

/** Moves a borrowed loan's return date once by a week, when nobody waits for the book. */
export async function renewLoan(
  ctx: ServerContext,
  user: UserRow,
  loanIdText: string,
): Promise<LoanWithBook> {
  const { db } = ctx.database;
  const own = await ownLoanById(db, user, loanIdText);
  await db.transaction().execute(async (trx) => {
    // A join of the book's line waits for the renewal, or the renewal sees the join.
    await lockBookRow(ctx, trx, own.book_id);
    const loan = await loanWithBook(trx, own.id);
    const refusal = renewalRefusal(loan, libraryToday(ctx));
    if (refusal) throw badRequest(refusal);
    const at = nowIso(ctx);
    const returnDate = addDays(loan.return_date, RENEWAL_DAYS);
    const renewed = await trx
      .updateTable('loans')
      .set({ return_date: returnDate, renewed_at: at, updated_at: at })
      .where('id', '=', loan.id)
      .where('status', '=', 'borrowed')
      .where('renewed_at', 'is', null)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('waitlist')
              .select('waitlist.id')
              .whereRef('waitlist.book_id', '=', 'loans.book_id')
              .where('waitlist.status', 'in', OPEN_PLACES),
          ),
        ),
      )
      .executeTakeFirst();
    if (Number(renewed.numUpdatedRows) !== 1) throw badRequest(RENEWAL_MESSAGES.renewedAlready);
    await writeAudit(trx, {
      actorId: user.id,
      action: 'loan.renew',
      targetType: 'loan',
      targetId: loan.id,
      detail: { book_id: loan.book_id, return_date: returnDate },
      at,
    });
  });
  return loanWithBook(db, own.id);
}
