// Runs the server suite on SQLite, then again on PostgreSQL when LENTRA_TEST_DATABASE_URL (or
// DATABASE_URL) names a database the suite may fill with throwaway schemas.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Walks the folder recursively, with `flatMap` dropping the empty arrays that skipped entries
 * return. Paths are relative to `root` because the test process runs with that as its working
 * directory.
 */
function testFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(full);
    return entry.name.endsWith('.test.ts') ? [path.relative(root, full)] : [];
  });
}

/** Test files that measure the server under a load of their own, run after the others. */
const ALONE = new Set([path.join('src', 'http', 'turnBudget.test.ts')]);

const files = [...testFiles(path.join(root, 'src')), ...testFiles(path.join(root, 'test'))].sort();
/**
 * `LENTRA_TEST_DATABASE_URL` wins over `DATABASE_URL`; with neither set, only the SQLite pass
 * runs.
 */
const postgresUrl = process.env.LENTRA_TEST_DATABASE_URL || process.env.DATABASE_URL || '';
const databases = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

/** Drops the schemas that earlier PostgreSQL passes of the suite created. */
async function dropTestSchemas() {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  // Only names made of `t_` and twelve lowercase hex digits match, so other schemas in the
  // database survive the cascade below.
  const { rows } = await client.query(
    "select nspname from pg_namespace where nspname ~ '^t_[0-9a-f]{12}$'",
  );
  for (const { nspname } of rows) await client.query(`drop schema "${nspname}" cascade`);
  await client.end();
}

let failed = 0;
for (const database of databases) {
  if (database === 'postgres') await dropTestSchemas();
  console.log(`\n# Server suite on ${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
  const env = {
    ...process.env,
    LENTRA_TEST_DATABASE: database,
    LENTRA_TEST_DATABASE_URL: postgresUrl,
  };
  // The suite's files run side by side; the fairness tests count how requests take turns in one
  // process, which the other files' load would skew, so they run afterwards on their own.
  for (const batch of [files.filter((file) => !ALONE.has(file)), [...ALONE]]) {
    const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...batch], {
      cwd: root,
      stdio: 'inherit',
      env,
      timeout: 10 * 60_000,
    });
    if (result.status !== 0) failed = result.status ?? 1;
  }
  if (database === 'postgres') await dropTestSchemas();
}
process.exit(failed);
