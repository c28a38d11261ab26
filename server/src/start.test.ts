/*
 * Starts real servers against fresh stores to check that simultaneous starts do not disturb one
 * another and that log output suits its destination. The first test runs three instances inside
 * this process, the second runs three separate processes, and both then sign in through every
 * instance and count the staff accounts. The third runs the server with and without a terminal and
 * compares the line that reports listening. Port 0 is used throughout, so instances never compete
 * for a port.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from './db/database.ts';
import { loadSettings } from './settings.ts';
import { startServer, type StartedServer } from './start.ts';
import { emptyStore, type FreshStore } from '../test/build.ts';

/**
 * All instances get the same account, so they compete to create it on the shared database.
 */
const STAFF = {
  LENTRA_STAFF_USERNAME: 'meja',
  LENTRA_STAFF_EMAIL: 'meja@kampus.ac.id',
  LENTRA_STAFF_PASSWORD: 'sandi-meja-123',
};

/** What a store holds after the instances started: staff accounts and applied migrations. */
async function contents(store: FreshStore) {
  // Opens a connection of its own, and the finally block closes it even when the query fails.
  const database = await openDatabase({ databaseUrl: store.databaseUrl, dataDir: store.dataDir });
  try {
    const staff = await database.db
      .selectFrom('users')
      .select('username')
      .where('role', '=', 'pengelola')
      .execute();
    return { staff: staff.map((row) => row.username) };
  } finally {
    await database.close();
  }
}

/**
 * Gives back the HTTP status, where 200 shows that the configured account works through the
 * instance at that address.
 */
async function signsIn(base: string): Promise<number> {
  const answer = await fetch(`${base}/lentra_backend/staff/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username_or_email: 'meja', password: STAFF.LENTRA_STAFF_PASSWORD }),
  });
  return answer.status;
}

test('three instances started at once on one fresh database all come up', async (t) => {
  const store = await emptyStore(t);
  const settings = loadSettings({ ...store.env, ...STAFF, PORT: '0' });
  // allSettled waits for all three starts even if one fails, so those that came up are known and
  // can be closed.
  const started = await Promise.allSettled(
    [1, 2, 3].map(() => startServer({ settings, logger: false })),
  );
  const servers = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  // Registered before the assertions, because a failed one would otherwise leave servers running.
  t.after(async () => {
    for (const server of servers) await server.app.close();
  });
  // Failure reasons become strings, so comparing them with an empty list prints what went wrong.
  const failures = started.flatMap((result) =>
    result.status === 'rejected' ? [String(result.reason)] : [],
  );
  assert.deepEqual(failures, []);
  for (const server of servers as StartedServer[]) {
    const address = server.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    assert.equal(await signsIn(`http://127.0.0.1:${port}`), 200);
  }
  // Exactly one row is expected: a duplicate creation would show a second name, and a lost one an
  // empty list.
  assert.deepEqual(await contents(store), { staff: ['meja'] });
});

test('three server processes started at once on one fresh database all come up', async (t) => {
  const store = await emptyStore(t);
  const start = () => {
    // The environment is built from scratch with PATH as the one inherited variable, so settings
    // in the developer's shell cannot change the result.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')],
      {
        env: { PATH: process.env.PATH ?? '', ...store.env, ...STAFF, PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    t.after(() => {
      if (child.exitCode === null) child.kill('SIGTERM');
    });
    // Output is gathered across chunks because a line may arrive in pieces. It also goes into the
    // error message if the process exits early.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    return new Promise<string>((resolve, reject) => {
      // This listener is added after the one that appends to output, and listeners run in the
      // order they were added, so the newest chunk is already included.
      child.stdout.on('data', () => {
        const base = /API \(app\):\s+(http:\/\/\S+?)\/lentra_backend\/api\//.exec(output)?.[1];
        if (base) resolve(base);
      });
      // An exit after the address was found changes nothing, since a settled promise ignores later
      // calls.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output.trim()}`)));
    });
  };
  const started = await Promise.allSettled([start(), start(), start()]);
  const failures = started.flatMap((result) =>
    result.status === 'rejected' ? [String(result.reason)] : [],
  );
  assert.deepEqual(failures, []);
  for (const result of started) {
    if (result.status === 'fulfilled') assert.equal(await signsIn(result.value), 200);
  }
  assert.deepEqual(await contents(store), { staff: ['meja'] });
});

test('the server logs readable lines in a terminal and JSON lines otherwise', async (t) => {
  const store = await emptyStore(t);
  // `script` takes the command as a single string for a shell, so both paths are quoted to survive
  // blanks in them.
  const main = `${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(path.join(import.meta.dirname, 'main.ts'))}`;
  const run = (terminal: boolean) =>
    new Promise<string>((resolve, reject) => {
      // `script` gives the server a terminal of its own, as `npm start` in a shell has.
      const child = terminal
        ? spawn('script', ['-qec', main, '/dev/null'], {
            env: { PATH: process.env.PATH ?? '', ...store.env, PORT: '0' },
            stdio: ['pipe', 'pipe', 'pipe'],
          })
        : spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
            env: { PATH: process.env.PATH ?? '', ...store.env, PORT: '0' },
            stdio: ['ignore', 'pipe', 'pipe'],
          });
      t.after(() => {
        if (child.exitCode === null) child.kill('SIGTERM');
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The log line and the banner are printed separately, so the run counts as ready only when
        // both have arrived.
        if (
          /Server listening at/.test(output) &&
          output.includes('Lentra library server is running')
        ) {
          resolve(output);
        }
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
  const pretty = await run(true);
  // A terminal ends lines with a carriage return and a newline, so both endings are accepted.
  const listening = pretty.split(/\r?\n/).find((line) => line.includes('Server listening at'));
  assert.match(String(listening), /INFO.*Server listening at http:\/\/127\.0\.0\.1:\d+/);
  assert.doesNotMatch(String(listening), /^\s*\{/);
  // The first server may still be running here, as its teardown waits for the end of the test.
  const plain = await run(false);
  const json = plain.split('\n').find((line) => line.includes('Server listening at'));
  // JSON.parse throws if the line is not JSON, so this checks the format as well as the message.
  assert.match(String(JSON.parse(String(json)).msg), /^Server listening at /);
});
