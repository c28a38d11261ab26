/*
 * Carries out the desk's steps on loans and points, and reads what is waiting there. The
 * confirmations find a loan by its code outside the transaction, then change it inside one with an
 * update that repeats the expected status. If no row still matches, a conflict is thrown and the
 * whole transaction rolls back. The status change, points and audit entry of one action therefore
 * commit together or not at all, under one timestamp.
 */
import type { LoanRow, UserRow } from '../db/schema.ts';
import { conflict, notFound } from './apiError.ts';
import { writeAudit } from './audit.ts';
import { nowIso, type Db, type ServerContext } from './context.ts';
import { normalizeCode } from './ids.ts';
import { loanByCode } from './loanRecords.ts';
import { expireDuePickups } from './pickupExpiry.ts';
import { bookPoints, REDEMPTION_COST, RETURN_POINTS } from './points.ts';
import { staffLoans, type StaffLoanRow } from './staffLoanQueries.ts';
import { releaseCopies } from './waitlist.ts';

// What the desk does: hand books over and take them back by their codes, exchange points, and
// read what waits for it.

export interface StaffAction {
  /**
   * Recorded as the acting person in the audit entry and on the loan or points entry that the
   * action changes.
   */
  staff: UserRow;
  ip: string;
}

/**
 * Turns a waiting pickup request into a borrowed loan and returns the row as stored afterwards. An
 * unknown code is answered as not found, while a known one in the wrong state is a conflict.
 */
export async function confirmPickup(
  ctx: ServerContext,
  action: StaffAction,
  code: string,
): Promise<LoanRow> {
  const { db } = ctx.database;
  // Must come before the lookup, so that the loan read next already shows any status this call
  // changes.
  await expireDuePickups(ctx);
  const loan = await loanByCode(db, code);
  // The loan must carry this very code as its pickup code; one that was found in some other way is
  // answered as not found.
  if (!loan || loan.pickup_code !== normalizeCode(code))
    throw notFound('Kode pinjam tidak ditemukan.');
  if (loan.status === 'expired') throw conflict('Kode pinjam sudah kedaluwarsa.');
  if (loan.status !== 'pending_pickup')
    throw conflict('Transaksi ini tidak sedang menunggu pengambilan.');
  await db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    // The loan was read before the transaction began, so status and expiry are tested again here.
    // The comparison is strict: a request that expires exactly at this timestamp can no longer be
    // picked up.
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
  // The update reports only a row count and the loan held above still has its old status, so the
  // row is read again.
  return db.selectFrom('loans').selectAll().where('id', '=', loan.id).executeTakeFirstOrThrow();
}

/**
 * Closes a loan whose return was requested, passes the copy on and credits the borrower, all in
 * one transaction. It returns the closed loan with the borrower's balance.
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
    // The status condition lets only one confirmation succeed. A second one for the same loan
    // updates no row and throws before the copy is released or points are booked again.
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
    if (Number(updated.numUpdatedRows) !== 1) {
      throw conflict('Transaksi ini tidak sedang menunggu konfirmasi pengembalian.');
    }
    // The copy goes to the first in line, held for them, in the same transaction.
    await releaseCopies(ctx, trx, {
      bookId: loan.book_id,
      copies: 1,
      at,
      actorId: action.staff.id,
      ip: action.ip,
    });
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
  // Read after the commit, so the balance includes the points just booked.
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

/**
 * Exchanges a fixed number of points for the student whose account code is given, and returns the
 * student's updated row.
 */
export async function redeemPoints(
  ctx: ServerContext,
  action: StaffAction,
  code: string,
): Promise<UserRow> {
  const { db } = ctx.database;
  const student = await studentByAccountCode(db, code);
  if (!student) throw notFound('Kode penukaran tidak ditemukan.');
  await db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    // The cost is booked as a negative amount. A falsy result means that the points were not
    // spent, and the branch below then reads the balance for the message and throws, so no audit
    // entry is written.
    const spent = await bookPoints(trx, {
      userId: student.id,
      amount: -REDEMPTION_COST,
      reason: 'redemption',
      staffId: action.staff.id,
      at,
    });
    if (!spent) {
      const { points } = await trx
        .selectFrom('users')
        .select('points')
        .where('id', '=', student.id)
        .executeTakeFirstOrThrow();
      throw conflict(
        `Poin belum cukup. Penukaran membutuhkan ${REDEMPTION_COST} poin, saldo saat ini ${points} poin.`,
      );
    }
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

/**
 * The lists are cut to the caller's limit but the totals are not: with 35 pickups waiting and a
 * limit of 20, pickups holds 20 rows and pickupTotal is 35.
 */
export interface DeskQueue {
  pickups: StaffLoanRow[];
  pickupTotal: number;
  returns: StaffLoanRow[];
  returnTotal: number;
}

/**
 * What waits at the desk: unexpired pickup requests, the one running out first at the top, and
 * return requests, the one waiting longest at the top.
 */
export async function deskQueue(db: Db, at: string, limit: number): Promise<DeskQueue> {
  // These conditions must stay the same as those of the two lists below, or the totals would count
  // other loans than the lists show.
  const pickupLoans = () =>
    db.selectFrom('loans').where('status', '=', 'pending_pickup').where('expires_at', '>', at);
  const returnLoans = () => db.selectFrom('loans').where('status', '=', 'pending_return');
  // The loan id breaks ties between equal times, which keeps the order and the cut at the limit
  // steady.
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
  // Some database drivers hand back a count as a string or bigint, hence the conversion.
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
  // A code with nothing left after normalizing matches nobody, and no query is run.
  if (!normalized) return undefined;
  return db
    .selectFrom('users')
    .selectAll()
    .where('redemption_code', '=', normalized)
    .where('role', '=', 'mahasiswa')
    .executeTakeFirst();
}
