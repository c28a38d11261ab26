import type { Dirent } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import * as tar from 'tar';
import { openDatabase } from '../db/database.ts';
import type { Settings } from '../settings.ts';

// A backup is one gzipped tar archive: a manifest, the SQLite database copied through SQLite's
// online backup (consistent while the server keeps running), and the uploads folder. On
// PostgreSQL the database is copied with pg_dump (see the README) and the archive holds the
// uploads only.

const FORMAT = 'lentra-backup';
const VERSION = 1;
const DATABASE_FILE = 'lentra.sqlite';

interface Manifest {
  format: typeof FORMAT;
  version: number;
  database: 'sqlite' | 'postgres';
  createdAt: string;
}

export class BackupError extends Error {}

export interface BackupSummary {
  database: 'sqlite' | 'postgres';
  uploads: number;
}

async function withTemporaryDir<T>(near: string, run: (dir: string) => Promise<T>): Promise<T> {
  const dir = await fs.mkdtemp(path.join(near, '.lentra-backup-'));
  try {
    return await run(dir);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/** Copies the uploads folder, leaving out files still being written. Answers the files copied. */
async function copyUploads(from: string, to: string): Promise<number> {
  let copied = 0;
  let entries: Dirent[];
  try {
    entries = await fs.readdir(from, { withFileTypes: true });
  } catch {
    return 0;
  }
  await fs.mkdir(to, { recursive: true });
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copied += await copyUploads(source, target);
    else if (entry.isFile() && !entry.name.endsWith('.part')) {
      try {
        await fs.copyFile(source, target);
        copied += 1;
      } catch {
        // Removed meanwhile (a replaced photo): nothing refers to it any more.
      }
    }
  }
  return copied;
}

const databaseFile = (settings: Settings) => path.join(settings.dataDir, DATABASE_FILE);

/** Writes a backup of the running (or stopped) server's data to `file`. */
export async function backupTo(settings: Settings, file: string): Promise<BackupSummary> {
  const target = path.resolve(file);
  const database = settings.databaseUrl ? 'postgres' : 'sqlite';
  if (database === 'sqlite') {
    try {
      await fs.access(databaseFile(settings));
    } catch {
      throw new BackupError(`No database to back up at ${databaseFile(settings)}.`);
    }
  }
  return withTemporaryDir(path.dirname(target), async (dir) => {
    // Uploads before and after the database: every picture the copied database names is in
    // the archive (a picture is stored before the database names it, removed only after).
    let uploads = await copyUploads(settings.uploadsDir, path.join(dir, 'uploads'));
    if (database === 'sqlite') {
      const source = new BetterSqlite3(databaseFile(settings), { fileMustExist: true });
      try {
        // All remaining pages in one step: one read transaction, so writes that go on meanwhile
        // neither restart the copy nor show half in it.
        await source.backup(path.join(dir, DATABASE_FILE), { progress: () => 1_000_000_000 });
      } finally {
        source.close();
      }
    }
    uploads = Math.max(uploads, await copyUploads(settings.uploadsDir, path.join(dir, 'uploads')));
    const manifest: Manifest = {
      format: FORMAT,
      version: VERSION,
      database,
      createdAt: new Date().toISOString(),
    };
    await fs.writeFile(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2));
    const entries = ['manifest.json', 'uploads', ...(database === 'sqlite' ? [DATABASE_FILE] : [])];
    const partial = `${target}.part`;
    await tar.c({ gzip: true, file: partial, cwd: dir, portable: true }, entries);
    await fs.rename(partial, target);
    return { database, uploads };
  });
}

async function readManifest(dir: string): Promise<Manifest> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await fs.readFile(path.join(dir, 'manifest.json'), 'utf8'));
  } catch {
    throw new BackupError('This file is not a Lentra backup (it has no readable manifest).');
  }
  const manifest = parsed as Partial<Manifest>;
  if (manifest.format !== FORMAT || manifest.version !== VERSION) {
    throw new BackupError('This file is not a Lentra backup of a version this server reads.');
  }
  if (manifest.database !== 'sqlite' && manifest.database !== 'postgres') {
    throw new BackupError('The backup names no database kind.');
  }
  return manifest as Manifest;
}

async function isEmptyDir(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).length === 0;
  } catch {
    return true;
  }
}

/** Whether the server's database holds any account, book or loan. */
async function databaseHasData(settings: Settings): Promise<boolean> {
  if (!settings.databaseUrl) {
    try {
      await fs.access(databaseFile(settings));
    } catch {
      return false;
    }
  }
  const database = await openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
  });
  try {
    for (const table of ['users', 'books', 'loans'] as const) {
      const row = await database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      if (Number(row.count) > 0) return true;
    }
    return false;
  } finally {
    await database.close();
  }
}

export interface RestoreSummary {
  database: 'sqlite' | 'postgres';
  uploads: number;
}

/**
 * Restores a backup into the server's data (stop the server first). A database that already
 * holds data (on PostgreSQL: an uploads folder that is not empty) is refused unless `force`.
 */
export async function restoreFrom(
  settings: Settings,
  file: string,
  options: { force: boolean },
): Promise<RestoreSummary> {
  const source = path.resolve(file);
  try {
    await fs.access(source);
  } catch {
    throw new BackupError(`No backup at ${source}.`);
  }
  await fs.mkdir(settings.dataDir, { recursive: true });
  return withTemporaryDir(settings.dataDir, async (dir) => {
    try {
      await tar.x({ file: source, cwd: dir, strict: true });
    } catch {
      throw new BackupError('This file is not a Lentra backup (it is no readable archive).');
    }
    const manifest = await readManifest(dir);
    const target = settings.databaseUrl ? 'postgres' : 'sqlite';
    if (target === 'sqlite' && manifest.database !== 'sqlite') {
      throw new BackupError(
        'This backup was taken on PostgreSQL and holds no database; restore its dump with pg_restore.',
      );
    }
    if (!options.force) {
      if (target === 'sqlite' && (await databaseHasData(settings))) {
        throw new BackupError(
          `The database at ${databaseFile(settings)} is not empty; restore with --force to replace it.`,
        );
      }
      if (target === 'postgres' && !(await isEmptyDir(settings.uploadsDir))) {
        throw new BackupError(
          `The uploads folder ${settings.uploadsDir} is not empty; restore with --force to replace it.`,
        );
      }
    }
    if (target === 'sqlite') {
      const file = databaseFile(settings);
      const incoming = `${file}.restore`;
      await fs.copyFile(path.join(dir, DATABASE_FILE), incoming);
      for (const leftover of [`${file}-wal`, `${file}-shm`]) await fs.rm(leftover, { force: true });
      await fs.rename(incoming, file);
      // Brings a backup of an older version up to this version's schema.
      const database = await openDatabase({ databaseUrl: null, dataDir: settings.dataDir });
      await database.close();
    }
    await fs.rm(settings.uploadsDir, { recursive: true, force: true });
    const uploads = await copyUploads(path.join(dir, 'uploads'), settings.uploadsDir);
    await fs.mkdir(settings.uploadsDir, { recursive: true });
    return { database: manifest.database, uploads };
  });
}
