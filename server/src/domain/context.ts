import type { Kysely, Transaction } from 'kysely';
import type { LentraDatabase } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { todayIn, type Clock } from './clock.ts';

export type Db = Kysely<Database> | Transaction<Database>;

/** What every domain operation needs: the database, the settings and the clock. */
export interface ServerContext {
  database: LentraDatabase;
  settings: Settings;
  clock: Clock;
}

export function nowIso(ctx: ServerContext): string {
  return ctx.clock.now().toISOString();
}

/** Today's calendar date in the library's time zone, the day loans fall due by. */
export function libraryToday(ctx: ServerContext): string {
  return todayIn(ctx.settings.timeZone, ctx.clock.now());
}

/**
 * Locks a row for the rest of the transaction on PostgreSQL (SELECT ... FOR UPDATE). SQLite
 * needs nothing: its write transactions already run one at a time (BEGIN IMMEDIATE).
 */
export async function lockUserRow(ctx: ServerContext, trx: Db, userId: number): Promise<void> {
  if (ctx.database.dialect !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** Locks a book's row on PostgreSQL, so the changes of its copies and its waiting list take turns. */
export async function lockBookRow(ctx: ServerContext, trx: Db, bookId: number): Promise<void> {
  if (ctx.database.dialect !== 'postgres') return;
  await trx.selectFrom('books').select('id').where('id', '=', bookId).forUpdate().execute();
}
