import { nowIso, type Db, type ServerContext } from './context.ts';
import { MIN_PICKUP_WINDOW_SECONDS } from '../settings.ts';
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

// No pickup window is shorter than the setting's minimum, so a request made after a look for
// due pickups cannot fall due sooner than that after the look, whichever instance made it.
const nextDueLook = new WeakMap<object, number>();

/**
 * Called before anything that reads loans or free copies: the sweep only when a pickup window
 * has really run out. An instance looks (one indexed read) at most once per minimum pickup
 * window, and sooner only when the earliest waiting request it saw falls due sooner.
 */
export async function expireDuePickups(ctx: ServerContext): Promise<void> {
  await expirePickups(ctx);
  await expireDueHolds(ctx);
}

async function expirePickups(ctx: ServerContext): Promise<void> {
  const now = ctx.clock.now();
  const lookAgainAt = nextDueLook.get(ctx.database);
  if (lookAgainAt !== undefined && now.getTime() < lookAgainAt) return;
  const at = now.toISOString();
  const { db } = ctx.database;
  const earliest = await db
    .selectFrom('loans')
    .select('expires_at')
    .where('status', '=', 'pending_pickup')
    .orderBy('expires_at')
    .limit(1)
    .executeTakeFirst();
  if (earliest && earliest.expires_at <= at) {
    nextDueLook.delete(ctx.database);
    await db.transaction().execute((trx) => sweepExpiredPickups(ctx, trx, at));
    return;
  }
  const horizon = now.getTime() + MIN_PICKUP_WINDOW_SECONDS * 1000;
  nextDueLook.set(
    ctx.database,
    earliest ? Math.min(Date.parse(earliest.expires_at), horizon) : horizon,
  );
}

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
