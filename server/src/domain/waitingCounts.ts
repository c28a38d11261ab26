import { sql } from 'kysely';
import type { Db } from './context.ts';

/**
 * How many wait for the book of `bookColumn` (places waiting or held), as a subquery of a read
 * of books or loans.
 */
export function waitingCountOf(bookColumn: 'books.id' | 'loans.book_id') {
  return sql<number>`(select count(*) from waitlist where waitlist.book_id = ${sql.ref(bookColumn)} and waitlist.status in ('waiting', 'held'))`;
}

/** How many wait for one book. */
export async function waitingCount(db: Db, bookId: number): Promise<number> {
  const row = await db
    .selectFrom('waitlist')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('book_id', '=', bookId)
    .where('status', 'in', ['waiting', 'held'])
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
