import type { PointReason } from '../db/schema.ts';
import type { Db } from './context.ts';

export const RETURN_POINTS = 25;
export const REVIEW_POINTS = 150;
export const REDEMPTION_COST = 230;

export interface PointChange {
  userId: number;
  amount: number;
  reason: PointReason;
  loanId?: number;
  staffId?: number;
  at: string;
}

/**
 * Books a change of points in the caller's transaction: the running balance on the account and
 * a ledger line that explains it; false when a spend exceeds the balance. The ledger's unique (reason, loan) makes a loan's
 * return or review count once, whatever happens above.
 */
export async function bookPoints(trx: Db, change: PointChange): Promise<boolean> {
  // A spend is taken only from a balance that covers it, decided by the update itself.
  const updated = await trx
    .updateTable('users')
    .set((eb) => ({
      points: eb('points', '+', change.amount),
      books_read: change.reason === 'return' ? eb('books_read', '+', 1) : eb.ref('books_read'),
      review_count:
        change.reason === 'review' ? eb('review_count', '+', 1) : eb.ref('review_count'),
      updated_at: change.at,
    }))
    .where('id', '=', change.userId)
    .where('points', '>=', Math.max(0, -change.amount))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) return false;
  await trx
    .insertInto('point_entries')
    .values({
      user_id: change.userId,
      amount: change.amount,
      reason: change.reason,
      loan_id: change.loanId ?? null,
      staff_id: change.staffId ?? null,
      created_at: change.at,
    })
    .execute();
  return true;
}
