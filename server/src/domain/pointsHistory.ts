import type { PointReason } from '../db/schema.ts';
import type { Db } from './context.ts';

export interface PointsHistoryLine {
  id: number;
  reason: PointReason;
  amount: number;
  /** The account's balance right after this line was booked. */
  balanceAfter: number;
  createdAt: string;
  loanId: number | null;
  book: { id: number; title: string; author: string; coverPath: string | null } | null;
}

export interface PointsHistoryPage {
  lines: PointsHistoryLine[];
  total: number;
  /** The account's balance now: the balance after the newest line. */
  points: number;
  /** Points the account holds that no ledger line explains (0 when every point was booked). */
  openingBalance: number;
}

/**
 * One page of a student's own ledger, newest first (ties by id, newest first), each line with
 * the balance after it. The balances are a running sum over the student's lines, oldest first,
 * on top of whatever the account held before its first line, so the newest line's balance is
 * always the account's balance, computed in the same statement as the lines.
 */
export async function pointsHistoryPage(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): Promise<PointsHistoryPage> {
  const [rows, summary] = await Promise.all([
    db
      .selectFrom('point_entries as line')
      .innerJoin('users', 'users.id', 'line.user_id')
      .leftJoin('loans', 'loans.id', 'line.loan_id')
      .leftJoin('books', 'books.id', 'loans.book_id')
      .select((eb) => [
        'line.id',
        'line.reason',
        'line.amount',
        'line.created_at',
        'line.loan_id',
        'users.points',
        'books.id as book_id',
        'books.title as book_title',
        'books.author as book_author',
        'books.cover_path as book_cover_path',
        eb.fn
          .sum<number | string>('line.amount')
          .over((over) => over.orderBy('line.created_at', 'asc').orderBy('line.id', 'asc'))
          .as('running'),
        eb.fn.sum<number | string>('line.amount').over().as('ledger'),
      ])
      .where('line.user_id', '=', userId)
      .orderBy('line.created_at', 'desc')
      .orderBy('line.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('users')
      .leftJoin('point_entries as line', 'line.user_id', 'users.id')
      .select((eb) => [
        'users.points',
        eb.fn.count<number | string>('line.id').as('total'),
        eb.fn.coalesce(eb.fn.sum<number | string>('line.amount'), eb.lit(0)).as('ledger'),
      ])
      .where('users.id', '=', userId)
      .groupBy('users.points')
      .executeTakeFirst(),
  ]);
  const points = summary?.points ?? 0;
  const lines = rows.map((row): PointsHistoryLine => {
    // A line booked between the two reads is counted in `rows`' own statement, so the
    // balances come from that statement alone.
    const opening = row.points - Number(row.ledger);
    return {
      id: row.id,
      reason: row.reason,
      amount: row.amount,
      balanceAfter: opening + Number(row.running),
      createdAt: row.created_at,
      loanId: row.loan_id,
      book:
        row.book_id !== null && row.book_title !== null
          ? {
              id: row.book_id,
              title: row.book_title,
              author: row.book_author ?? '',
              coverPath: row.book_cover_path,
            }
          : null,
    };
  });
  return {
    lines,
    total: Number(summary?.total ?? 0),
    points,
    openingBalance: points - Number(summary?.ledger ?? 0),
  };
}
