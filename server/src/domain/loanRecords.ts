import type { LoanRow, LoanStatus } from '../db/schema.ts';
import type { Db } from './context.ts';
import { normalizeCode } from './ids.ts';
import { waitingCountOf } from './waitingCounts.ts';

export const ACTIVE_STATUSES: LoanStatus[] = ['pending_pickup', 'borrowed', 'pending_return'];

/** A loan with the three fields of its book that every list of loans shows. */
export type LoanWithBook = LoanRow & {
  book_title: string;
  book_author: string;
  cover_path: string | null;
  /** How many wait for the loan's book (waiting or held), which decides a renewal. */
  waiting_count: number;
};

/** Loans joined with their book. */
export function loansWithBooks(db: Db) {
  return db
    .selectFrom('loans')
    .innerJoin('books', 'books.id', 'loans.book_id')
    .selectAll('loans')
    .select([
      'books.title as book_title',
      'books.author as book_author',
      'books.cover_path',
      waitingCountOf('loans.book_id').as('waiting_count'),
    ]);
}

export async function loanWithBook(db: Db, loanId: number): Promise<LoanWithBook> {
  return loansWithBooks(db).where('loans.id', '=', loanId).executeTakeFirstOrThrow();
}

/** The loan a pickup or return code names, whoever holds it. */
export async function loanByCode(db: Db, code: string): Promise<LoanRow | undefined> {
  const normalized = normalizeCode(code);
  if (!normalized) return undefined;
  return db
    .selectFrom('loans')
    .selectAll()
    .where((eb) => eb.or([eb('pickup_code', '=', normalized), eb('return_code', '=', normalized)]))
    .executeTakeFirst();
}

/** The id of the student's loan of the book that is still under way, if there is one. */
export async function activeLoanId(
  db: Db,
  userId: number,
  bookId: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('loans')
    .select('id')
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId)
    .where('status', 'in', ACTIVE_STATUSES)
    .executeTakeFirst();
  return row?.id;
}

export async function availableCopies(db: Db, bookId: number): Promise<number> {
  const row = await db
    .selectFrom('books')
    .select('available_copies')
    .where('id', '=', bookId)
    .executeTakeFirst();
  return row?.available_copies ?? 0;
}
