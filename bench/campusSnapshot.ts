// The campus library for the Chromium benchmarks: the campus seed (`npm run seed:campus -w
// server`) in a fresh data directory, served by the real server (its own start script), and
// the stored data of its keenest reader made the way the app makes it: the app's repository
// signs in as the seeded student with the longest reading history and refreshes what it shows.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LentraApiClient } from '../app/src/api/LentraApiClient';
import { LentraApiConfig } from '../app/src/api/LentraApiConfig';
import type { LentraDataSnapshot } from '../app/src/data/LentraDataSnapshot';
import {
  MIGRATION_MARKER_KEY,
  SNAPSHOT_KEY,
  TOKEN_KEY,
} from '../app/src/data/LentraLocalStorageService';
import { createTestRepository } from '../app/test/support/testRepository';
import type { StoredEntries } from './tabTapBench.ts';

interface CampusHost {
  origin: string;
  stop(): Promise<void>;
}

const repositoryRoot = path.resolve(import.meta.dirname, '..');

/** Fills `dataDir` with the campus library; every student signs in with `password`. */
function seedCampus(dataDir: string, password: string): void {
  const result = spawnSync('npm', ['run', 'seed:campus', '-w', 'server'], {
    cwd: repositoryRoot,
    env: { ...process.env, LENTRA_DATA_DIR: dataDir, LENTRA_SEED_PASSWORD: password },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The campus seed failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Starts the real library server on `dataDir` (its own start script, on a free port). */
async function startCampusHost(dataDir: string): Promise<CampusHost> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: path.join(repositoryRoot, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LENTRA_DATA_DIR: dataDir,
      LENTRA_SEED_DEMO: '0',
      LENTRA_STAFF_PASSWORD: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The banner names the address the server took: "API (app):      http://...:<port>/...".
      const address = /API \(app\):\s+(http:\/\/[^/\s]+)\//.exec(output);
      if (address?.[1] !== undefined) resolve(address[1]);
    });
    child.once('exit', (code) => reject(new Error(`the campus library exited with ${code}`)));
  });
  return {
    origin,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The username of the seeded student who returned the most loans. */
async function keenestReader(apiBase: string): Promise<string> {
  const response = await fetch(`${apiBase}transactions/leaderboard.php`);
  const body = (await response.json()) as {
    data?: { users?: { username: string; books_read: number | string }[] };
  };
  const users = body.data?.users ?? [];
  const [keenest] = [...users].sort((a, b) => Number(b.books_read) - Number(a.books_read));
  if (keenest === undefined) throw new Error('The campus library has no readers.');
  return keenest.username;
}

export interface CampusLibrary {
  /** The server's origin; the app's API lies below "/lentra_backend/". */
  origin: string;
  /** Signed-in student's device storage: the snapshot as the app stored it and the token. */
  stored: StoredEntries;
  snapshot: LentraDataSnapshot;
  username: string;
  stop(): Promise<void>;
}

const STORED_TOKEN_KEY = `lentra.credentials:${TOKEN_KEY}`;

/** Seeds and serves the campus library and signs its keenest reader in (on a device of ours). */
export async function startCampusLibrary(): Promise<CampusLibrary> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lentra-bench-campus-'));
  const password = `Kampus-${randomBytes(6).toString('hex')}`;
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  let host: CampusHost;
  try {
    seedCampus(dataDir, password);
    host = await startCampusHost(dataDir);
  } catch (error) {
    removeData();
    throw error;
  }
  const stop = async () => {
    await host.stop();
    removeData();
  };
  try {
    const apiBase = `${host.origin}/lentra_backend/api/`;
    const username = await keenestReader(apiBase);
    const { repository, snapshots, credentials } = createTestRepository({
      apiClient: new LentraApiClient({ config: new LentraApiConfig(apiBase) }),
    });
    await repository.initialize();
    await repository.login(username, password);
    await repository.refreshServerSnapshot(true);
    await repository.refreshCurrentUserActivity();
    const token = credentials.values.get(TOKEN_KEY);
    if (snapshots.text === null || typeof token !== 'string') {
      throw new Error('The app stored no session.');
    }
    return {
      origin: host.origin,
      stored: [
        [SNAPSHOT_KEY, `s:${snapshots.text}`],
        [STORED_TOKEN_KEY, token],
        [MIGRATION_MARKER_KEY, 'j:true'],
      ],
      snapshot: repository.snapshot,
      username,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
