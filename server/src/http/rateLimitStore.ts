/*
 * Adapts the promise-based attempt counters to the callback interface of the rate-limit plugin.
 * The plugin creates the store itself, so the context reaches it through the enclosing function,
 * not the constructor.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { countAttempt, refundAttempt, type Count } from '../domain/attemptCounters.ts';
import type { ServerContext } from '../domain/context.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate-limit plugin's counters in the database, so every server instance counts the same
 * attempts (fixed windows).
 */
export function databaseRateLimitStore(ctx: ServerContext): FastifyRateLimitStoreCtor {
  function answer(promise: Promise<Count>, callback: Callback) {
    // Both handlers go to one then call, so an exception thrown by the callback does not call it a
    // second time. A window ending in 90 seconds gives a ttl of 90000; one already over gives 0.
    promise.then(
      (count) =>
        callback(null, {
          current: count.hits,
          ttl: Math.max(0, Date.parse(count.windowEndsAt) - ctx.clock.now().getTime()),
        }),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      answer(countAttempt(ctx, key, timeWindow), callback);
    }

    decr(key: string, callback: Callback): void {
      answer(refundAttempt(ctx, key), callback);
    }

    /**
     * Instances hold no state, so a child shares the database counters for the same key.
     */
    child(): FastifyRateLimitStore {
      return new DatabaseStore();
    }
  }
  return DatabaseStore;
}
