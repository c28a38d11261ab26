import crypto from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { ServerContext } from '../domain/context.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Rate-limit counters in the database, so every server instance counts the same attempts.
 * Fixed windows; keys are stored as hashes (they hold identifiers and addresses).
 */
export function databaseRateLimitStore(ctx: ServerContext): FastifyRateLimitStoreCtor {
  const { db } = ctx.database;
  const hashKey = (key: string) => crypto.createHash('sha256').update(key).digest('hex');
  let calls = 0;

  async function bump(key: string, timeWindow: number, delta: 1 | -1) {
    const now = ctx.clock.now();
    const nowText = now.toISOString();
    const endsAt = new Date(now.getTime() + timeWindow).toISOString();
    const hashed = hashKey(key);
    calls += 1;
    if (calls % 200 === 0) {
      await db.deleteFrom('rate_limits').where('window_ends_at', '<=', nowText).execute();
    }
    if (delta < 0) {
      const row = await db
        .updateTable('rate_limits')
        .set({ hits: sql<number>`case when hits > 0 then hits - 1 else 0 end` })
        .where('key', '=', hashed)
        .where('window_ends_at', '>', nowText)
        .returning(['hits', 'window_ends_at'])
        .executeTakeFirst();
      return row ?? { hits: 0, window_ends_at: nowText };
    }
    return db
      .insertInto('rate_limits')
      .values({ key: hashed, window_ends_at: endsAt, hits: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`case when rate_limits.window_ends_at <= ${nowText} then 1 else rate_limits.hits + 1 end`,
          window_ends_at: sql<string>`case when rate_limits.window_ends_at <= ${nowText} then ${endsAt} else rate_limits.window_ends_at end`,
        }),
      )
      .returning(['hits', 'window_ends_at'])
      .executeTakeFirstOrThrow();
  }

  function answer(promise: Promise<{ hits: number; window_ends_at: string }>, callback: Callback) {
    promise.then(
      (row) =>
        callback(null, {
          current: row.hits,
          ttl: Math.max(0, Date.parse(row.window_ends_at) - ctx.clock.now().getTime()),
        }),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      answer(bump(key, timeWindow, 1), callback);
    }

    decr(key: string, callback: Callback, timeWindow: number): void {
      answer(bump(key, timeWindow, -1), callback);
    }

    child(): FastifyRateLimitStore {
      return new DatabaseStore();
    }
  }
  return DatabaseStore;
}
