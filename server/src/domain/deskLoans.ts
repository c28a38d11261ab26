import type { UserRow } from '../db/schema.ts';
import { staffLoans, type StaffLoanRow } from './circulation.ts';
import type { Db } from './context.ts';
import { normalizeCode } from './ids.ts';

/** A loan as the desk sees it: the book and the three fields of the student the desk needs. */
export type DeskLoanRow = StaffLoanRow;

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
    staffLoans(db)
      .where('loans.status', '=', 'pending_pickup')
      .where('loans.expires_at', '>', at)
      .orderBy('loans.expires_at')
      .orderBy('loans.id')
      .limit(limit)
      .execute(),
    staffLoans(db)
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
