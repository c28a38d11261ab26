import { nowIso, type Db, type ServerContext } from './context.ts';
import { MIN_PICKUP_WINDOW_SECONDS } from '../settings.ts';
import { sweepWhenDue } from './dueSweep.ts';
import { expireDueHolds, releaseCopies, sweepLapsedHolds } from './waitlist.ts';

/**
 * Ends the pickup requests whose window has run out and the holds whose time has; their copies
 * go to the next in line or back to the free ones.
 */
export async function sweepExpiredPickups(
  ctx: ServerContext,
  trx: Db,
  at: string,
): Promise<number> {
  const expired = await trx
    .updateTable('loans')
    .set({ status: 'expired', closed_at: at, updated_at: at })
    .where('status', '=', 'pending_pickup')
    .where('expires_at', '<=', at)
    .returning('book_id')
    .execute();
  const perBook = new Map<number, number>();
  for (const { book_id } of expired) perBook.set(book_id, (perBook.get(book_id) ?? 0) + 1);
  for (const [bookId, copies] of [...perBook].sort((a, b) => a[0] - b[0])) {
    await releaseCopies(ctx, trx, { bookId, copies, at, actorId: null });
  }
  await sweepLapsedHolds(ctx, trx, at);
  return expired.length;
}

/**
 * Called before anything that reads loans or free copies: the sweeps only when a pickup window
 * or a hold has really run out.
 */
export async function expireDuePickups(ctx: ServerContext): Promise<void> {
  await expirePickups(ctx);
  await expireDueHolds(ctx);
}

const expirePickups = sweepWhenDue({
  earliestDue: async (db) =>
    (
      await db
        .selectFrom('loans')
        .select('expires_at')
        .where('status', '=', 'pending_pickup')
        .orderBy('expires_at')
        .limit(1)
        .executeTakeFirst()
    )?.expires_at,
  sweep: sweepExpiredPickups,
  // No pickup window is shorter than the setting's minimum.
  horizonMs: () => MIN_PICKUP_WINDOW_SECONDS * 1000,
});

/**
 * The catalog's revision after any due pickup or hold has been swept: one read when nothing is
 * due (the revision and whether anything is due come in the same query).
 */
export async function catalogRevision(ctx: ServerContext): Promise<number> {
  const at = nowIso(ctx);
  const { db } = ctx.database;
  const read = () =>
    db
      .selectFrom('revisions')
      .select((eb) => [
        'value',
        eb
          .or([
            eb.exists(
              eb
                .selectFrom('loans')
                .select('id')
                .where('status', '=', 'pending_pickup')
                .where('expires_at', '<=', at),
            ),
            eb.exists(
              eb
                .selectFrom('waitlist')
                .select('id')
                .where('status', '=', 'held')
                .where('held_until', '<=', at),
            ),
          ])
          .as('due'),
      ])
      .where('name', '=', 'catalog')
      .executeTakeFirstOrThrow();
  const state = await read();
  if (!state.due) return state.value;
  await db.transaction().execute((trx) => sweepExpiredPickups(ctx, trx, at));
  return (await read()).value;
}
