import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely } from 'kysely';
import pg from 'pg';
import type { Database, DialectName } from './schema.ts';
import { LentraSqliteDialect, whenNotBusy } from './sqliteDriver.ts';
import { migrateToLatest } from './migrations.ts';
import { LentraPostgresDialect } from './postgresDriver.ts';

/** The database handle the whole server shares, with the dialect its queries may depend on. */
export interface LentraDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Where the data lives, for the start-up banner (never includes a password). */
  description: string;
  close(): Promise<void>;
}

const INT8_OID = 20;

/** PostgreSQL connections per instance: for reads outside transactions, and for the rest. */
export const READ_CONNECTIONS = 10;
export const WRITE_CONNECTIONS = 10;

function postgresTypes(): pg.CustomTypesConfig {
  // COUNT and SUM answer int8; our figures stay far below 2^53, so read them as numbers.
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8_OID
        ? (value: string) => Number(value)
        : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
  };
}

function describePostgres(url: string): string {
  try {
    const parsed = new URL(url);
    return `PostgreSQL ${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

export async function openDatabase(options: {
  databaseUrl: string | null;
  dataDir: string;
}): Promise<LentraDatabase> {
  let handle: LentraDatabase;
  if (options.databaseUrl) {
    // Reads outside transactions and everything else draw on pools of their own.
    const pool = (max: number) =>
      new pg.Pool({
        connectionString: options.databaseUrl ?? undefined,
        max,
        types: postgresTypes(),
      });
    const dialect = new LentraPostgresDialect(pool(READ_CONNECTIONS), pool(WRITE_CONNECTIONS));
    handle = {
      db: new Kysely<Database>({ dialect }),
      dialect: 'postgres',
      description: describePostgres(options.databaseUrl),
      close: async () => {
        await handle.db.destroy();
      },
    };
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true });
    const file = path.join(options.dataDir, 'lentra.sqlite');
    // No busy timeout: a locked database is waited for between timers (whenNotBusy).
    const writer = new BetterSqlite3(file, { timeout: 0 });
    await whenNotBusy(() => writer.pragma('journal_mode = WAL'));
    writer.pragma('foreign_keys = ON');
    writer.pragma('synchronous = NORMAL');
    const reader = new BetterSqlite3(file, { timeout: 0 });
    reader.pragma('query_only = ON');
    handle = {
      db: new Kysely<Database>({ dialect: new LentraSqliteDialect(writer, reader) }),
      dialect: 'sqlite',
      description: `SQLite ${file}`,
      close: async () => {
        await handle.db.destroy();
      },
    };
  }
  try {
    // The migrations speak of tables before they exist, so they see the database untyped.
    await migrateToLatest(handle.db as unknown as Kysely<unknown>, handle.dialect);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}
