import type { LoanStatus } from '../db/schema.ts';
import type { Db } from './context.ts';
import type { LoanWithBook } from './loanRecords.ts';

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
