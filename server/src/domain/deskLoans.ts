import type { UserRow } from '../db/schema.ts';
import type { LoanWithBook } from '../http/models.ts';
import type { Db } from './context.ts';
import { normalizeCode } from './ids.ts';

/** A loan as the desk sees it: the book and the three fields of the student the desk needs. */
export type DeskLoanRow = LoanWithBook & {
  username: string;
  user_name: string;
  nim: string | null;
};

function deskLoans(db: Db) {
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

export interface DeskQueue {
  pickups: DeskLoanRow[];
  pickupTotal: number;
  returns: DeskLoanRow[];
  returnTotal: number;
}

/**
 * What waits at the desk: unexpired pickup requests, the one running out first at the top, and
 * return requests, the one waiting longest at the top.
 */
export async function deskQueue(db: Db, at: string, limit: number): Promise<DeskQueue> {
  const pickupLoans = () =>
    db.selectFrom('loans').where('status', '=', 'pending_pickup').where('expires_at', '>', at);
  const returnLoans = () => db.selectFrom('loans').where('status', '=', 'pending_return');
  const [pickups, returns, pickupCount, returnCount] = await Promise.all([
    deskLoans(db)
      .where('loans.status', '=', 'pending_pickup')
      .where('loans.expires_at', '>', at)
      .orderBy('loans.expires_at')
      .orderBy('loans.id')
      .limit(limit)
      .execute(),
    deskLoans(db)
      .where('loans.status', '=', 'pending_return')
      .orderBy('loans.return_requested_at')
      .orderBy('loans.id')
      .limit(limit)
      .execute(),
    pickupLoans()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
    returnLoans()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    pickups,
    pickupTotal: Number(pickupCount.total),
    returns,
    returnTotal: Number(returnCount.total),
  };
}

/** The student whose account code this is; staff accounts have none to look up. */
export async function studentByAccountCode(db: Db, code: string): Promise<UserRow | undefined> {
  const normalized = normalizeCode(code);
  if (!normalized) return undefined;
  return db
    .selectFrom('users')
    .selectAll()
    .where('redemption_code', '=', normalized)
    .where('role', '=', 'mahasiswa')
    .executeTakeFirst();
}
