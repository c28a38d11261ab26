// The server side of the burst benchmark, in its own process: the real library server on the
// generated library (SQLite in a temp folder, or a fresh schema of the PostgreSQL database
// named by its first argument), with signed-in students ready to poll their pickup requests
// and others ready to borrow. Prints the port and the callers' tokens; stops when standard
// input closes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from '../server/src/db/database.ts';
import { tokenHash } from '../server/src/domain/secrets.ts';
import { loadSettings } from '../server/src/settings.ts';
import { startServer } from '../server/src/start.ts';
import { seedBenchLibrary } from './server-library.ts';

const POLLERS = Number(process.env.BURST_POLLERS ?? 200);
const BORROWERS = Number(process.env.BURST_BORROWERS ?? 10);
const baseUrl = process.argv[2] ?? '';

async function freshSchema(base: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lentra-burst-'));
const postgres = baseUrl ? await freshSchema(baseUrl) : null;
const databaseUrl = postgres?.url ?? null;
await seedBenchLibrary(dataDir, databaseUrl);

// Sessions for the pollers (each with a pickup request far from expiring) and the borrowers.
const now = new Date();
const later = new Date(now.getTime() + 3600_000).toISOString();
const database = await openDatabase({ databaseUrl, dataDir });
const pollers: Array<{ token: string; code: string }> = [];
const borrowers: Array<{ token: string; bookId: string }> = [];
await database.db.transaction().execute(async (trx) => {
  for (let i = 0; i < POLLERS + BORROWERS; i += 1) {
    const token = crypto.randomBytes(32).toString('base64url');
    await trx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash(token),
        user_id: i + 1,
        created_at: now.toISOString(),
        expires_at: later,
        revoked_at: null,
      })
      .execute();
    const bookId = (i % 240) + 1;
    if (i >= POLLERS) {
      borrowers.push({ token, bookId: String(bookId) });
      continue;
    }
    const code = `PJM-P${String(i).padStart(5, '0')}`;
    await trx
      .insertInto('loans')
      .values({
        user_id: i + 1,
        book_id: bookId,
        status: 'pending_pickup',
        pickup_code: code,
        borrow_date: now.toISOString().slice(0, 10),
        return_date: now.toISOString().slice(0, 10),
        expires_at: later,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .execute();
    await trx
      .updateTable('books')
      .set((eb) => ({ available_copies: eb('available_copies', '-', 1) }))
      .where('id', '=', bookId)
      .execute();
    pollers.push({ token, code });
  }
});
await database.close();

const { app, ctx } = await startServer({
  settings: loadSettings({
    LENTRA_DATA_DIR: dataDir,
    LENTRA_APP_WEB_DIR: path.join(dataDir, 'app-web'),
    LENTRA_STAFF_WEB_DIR: path.join(dataDir, 'staff-web'),
    PORT: '0',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  }),
  logger: false,
});
const port = (app.server.address() as { port: number }).port;
process.stdout.write(
  `${JSON.stringify({ port, pollers, borrowers, database: ctx.database.dialect })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => {
  void app
    .close()
    .then(() => postgres?.drop())
    .then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
});
