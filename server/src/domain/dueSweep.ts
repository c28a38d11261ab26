import type { Db, ServerContext } from './context.ts';

/**
 * A sweep that runs only when something has really fallen due. An instance looks (one indexed
 * read of the earliest due moment) at most once per horizon, and sooner only when the earliest
 * moment it saw falls due sooner: nothing made after a look falls due sooner than the shortest
 * window, whichever instance made it.
 */
export function sweepWhenDue(options: {
  earliestDue: (db: Db) => Promise<string | null | undefined>;
  sweep: (ctx: ServerContext, trx: Db, at: string) => Promise<unknown>;
  horizonMs: (ctx: ServerContext) => number;
}): (ctx: ServerContext) => Promise<void> {
  const nextLook = new WeakMap<object, number>();
  return async (ctx) => {
    const now = ctx.clock.now();
    const lookAgainAt = nextLook.get(ctx.database);
    if (lookAgainAt !== undefined && now.getTime() < lookAgainAt) return;
    const at = now.toISOString();
    const { db } = ctx.database;
    const earliest = await options.earliestDue(db);
    if (earliest && earliest <= at) {
      nextLook.delete(ctx.database);
      await db.transaction().execute((trx) => options.sweep(ctx, trx, at));
      return;
    }
    const horizon = now.getTime() + options.horizonMs(ctx);
    nextLook.set(ctx.database, earliest ? Math.min(Date.parse(earliest), horizon) : horizon);
  };
}
