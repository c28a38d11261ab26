import type { Kysely, Transaction } from 'kysely';
import type { LentraDatabase } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import type { Clock } from './clock.ts';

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

/**
 * Locks a row for the rest of the transaction on PostgreSQL (SELECT ... FOR UPDATE). SQLite
 * needs nothing: its write transactions already run one at a time (BEGIN IMMEDIATE).
 */
export async function lockUserRow(ctx: ServerContext, trx: Db, userId: number): Promise<void> {
  if (ctx.database.dialect !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
