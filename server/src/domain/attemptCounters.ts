import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { ServerContext } from './context.ts';

// Counters of attempts in fixed windows, kept in the database so every instance counts the
// same attempts. Keys name who is counted (an account, an address) and are stored as hashes.

export interface Count {
  hits: number;
  /** When the window ends and the count starts again from nothing. */
  windowEndsAt: string;
}

const hashKey = (key: string) => crypto.createHash('sha256').update(key).digest('hex');
let bumps = 0;

/** Counts one attempt under `key` in a window of `windowMs`; answers the count it reached. */
export async function countAttempt(
  ctx: ServerContext,
  key: string,
  windowMs: number,
): Promise<Count> {
  const { db } = ctx.database;
  const now = ctx.clock.now();
  const nowText = now.toISOString();
  const endsAt = new Date(now.getTime() + windowMs).toISOString();
  bumps += 1;
  if (bumps % 200 === 0) {
    await db.deleteFrom('rate_limits').where('window_ends_at', '<=', nowText).execute();
  }
  const row = await db
    .insertInto('rate_limits')
    .values({ key: hashKey(key), window_ends_at: endsAt, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_ends_at <= ${nowText} then 1 else rate_limits.hits + 1 end`,
        window_ends_at: sql<string>`case when rate_limits.window_ends_at <= ${nowText} then ${endsAt} else rate_limits.window_ends_at end`,
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, windowEndsAt: row.window_ends_at };
}

/** Takes back one attempt counted under `key` in its current window. */
export async function refundAttempt(ctx: ServerContext, key: string): Promise<Count> {
  const nowText = ctx.clock.now().toISOString();
  const row = await ctx.database.db
    .updateTable('rate_limits')
    .set({ hits: sql<number>`case when hits > 0 then hits - 1 else 0 end` })
    .where('key', '=', hashKey(key))
    .where('window_ends_at', '>', nowText)
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirst();
  return row
    ? { hits: row.hits, windowEndsAt: row.window_ends_at }
    : { hits: 0, windowEndsAt: nowText };
}

/** How many attempts `key` has in its current window, counting none. */
export async function peekAttempts(ctx: ServerContext, key: string): Promise<Count> {
  const nowText = ctx.clock.now().toISOString();
  const row = await ctx.database.db
    .selectFrom('rate_limits')
    .select(['hits', 'window_ends_at'])
    .where('key', '=', hashKey(key))
    .where('window_ends_at', '>', nowText)
    .executeTakeFirst();
  return row
    ? { hits: row.hits, windowEndsAt: row.window_ends_at }
    : { hits: 0, windowEndsAt: nowText };
}

/** Forgets every attempt counted under `key`. */
export async function clearAttempts(ctx: ServerContext, key: string): Promise<void> {
  await ctx.database.db.deleteFrom('rate_limits').where('key', '=', hashKey(key)).execute();
}

/**
 * Takes the turn under `key` when the previous turn is over, and holds it for `holdMs`; one
 * caller wins however many try at once. Answers null when taken, else when the turn ends.
 */
export async function claimTurn(
  ctx: ServerContext,
  key: string,
  holdMs: number,
): Promise<string | null> {
  const now = ctx.clock.now();
  const nowText = now.toISOString();
  const until = new Date(now.getTime() + holdMs).toISOString();
  const { db } = ctx.database;
  const claimed = await db
    .insertInto('rate_limits')
    .values({ key: hashKey(key), window_ends_at: until, hits: 1 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ window_ends_at: until, hits: 1 })
        .where('rate_limits.window_ends_at', '<=', nowText),
    )
    .returning('key')
    .executeTakeFirst();
  if (claimed) return null;
  const held = await peekAttempts(ctx, key);
  return held.windowEndsAt;
}
