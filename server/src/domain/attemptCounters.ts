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
