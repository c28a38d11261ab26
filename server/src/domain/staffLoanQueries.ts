import type { LoanRow, LoanStatus } from '../db/schema.ts';
import type { Db } from './context.ts';
import type { LoanWithBook } from './loanRecords.ts';
import { waitingCountOf } from './waitingCounts.ts';

// The staff's view of loans: each with its book and its reader.

export type StaffLoanRow = LoanWithBook & {
  username: string;
  user_name: string;
  nim: string | null;
};

/** Loans joined with their book and reader, as the desk reads them. */
export function staffLoans(db: Db) {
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
      waitingCountOf('loans.book_id').as('waiting_count'),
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
    query = query.where('loans.status', '=', options.status);
    count = count.where('status', '=', options.status);
  }
  const [loans, total] = await Promise.all([
    query
      .orderBy('loans.updated_at', 'desc')
      .orderBy('loans.id', 'desc')
      .limit(options.limit)
      .offset(options.offset)
      .execute(),
    count.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { loans, total: Number(total.total) };
}

export type OverdueLoanRow = Pick<
  LoanRow,
  'id' | 'user_id' | 'book_id' | 'status' | 'borrow_date' | 'return_date' | 'renewed_at'
> & { username: string; user_name: string; nim: string | null; book_title: string };

/** The most late loans a list answers: far beyond a campus's, bounded all the same. */
export const OVERDUE_LIST_CAP = 1000;

/**
 * Loans still out whose return date is before the library's `today`, the latest due first.
 */
export async function overdueLoans(db: Db, today: string): Promise<OverdueLoanRow[]> {
  return db
    .selectFrom('loans')
    .innerJoin('books', 'books.id', 'loans.book_id')
    .innerJoin('users', 'users.id', 'loans.user_id')
    .select([
      'loans.id',
      'loans.user_id',
      'loans.book_id',
      'loans.status',
      'loans.borrow_date',
      'loans.return_date',
      'loans.renewed_at',
      'users.username',
      'users.name as user_name',
      'users.nim',
      'books.title as book_title',
    ])
    .where('loans.status', 'in', ['borrowed', 'pending_return'])
    .where('loans.return_date', '<', today)
    .orderBy('loans.return_date', 'desc')
    .orderBy('loans.id', 'desc')
    .limit(OVERDUE_LIST_CAP)
    .execute();
}
