// Hostile uploads against the library server: twenty PNG memory bombs, twenty PNG CPU bombs and
// twenty honest 4 MB photos sent at once, while a static file of the app and a student sign-in
// are read in a loop. Prints the p99 of the static read and of the sign-in, quiet (the
// baseline) and under the uploads, the ratio between them, the errors, and the server's peak
// memory. Goal: p99 of both under 250 ms, no errors.
//
// The server runs in a process of its own (this file with --host), so its memory is its own.
// UPLOADS_THREADPOOL=<n> sets the thread pool size of that process (Node's default is 4).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { startHostProcess } from '@lentra/testkit';

import { buildApp } from '../server/src/app.ts';
import { createStaffAccount } from '../server/src/domain/staffAccounts.ts';
import { loadSettings } from '../server/src/settings.ts';
import { CPU_BOMB, MEMORY_BOMB, pngBomb } from '../server/test/pngBombs.ts';

const EACH = 20;
const QUIET_MS = 3_000;
const STATIC_FILE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

interface HostInfo {
  port: number;
  tokens: string[];
  username: string;
  password: string;
}

async function host(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lentra-bench-uploads-'));
  const webDir = path.join(dataDir, 'app-web');
  fs.mkdirSync(path.dirname(path.join(webDir, STATIC_FILE)), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>Lentra</html>');
  fs.writeFileSync(path.join(webDir, STATIC_FILE), 'export const x = 1;\n'.repeat(20_000));
  const { app, ctx } = await buildApp({
    settings: loadSettings({
      LENTRA_DATA_DIR: dataDir,
      LENTRA_APP_WEB_DIR: webDir,
      // One account per upload would do as well; the limit itself is not what is measured.
      LENTRA_UPLOADS_PER_MINUTE: '1000',
      // The bench signs in from one address far more often than a campus does.
      LENTRA_SIGNIN_ADDRESS_LIMIT: '100000',
    }),
    logger: false,
  });
  const password = 'bench-rahasia-1';
  await createStaffAccount(ctx, { username: 'bench_staf', email: 'staf@bench.id', password });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}/lentra_backend/api/auth`;
  const tokens: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    const username = `bench_mhs${i}`;
    await fetch(`${base}/register.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password, nim: `${900 + i}`, email: `${username}@b.id` }),
    });
    const login = await fetch(`${base}/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username_or_email: username, password }),
    });
    tokens.push(((await login.json()) as { data: { token: string } }).data.token);
  }
  const info: HostInfo = { port, tokens, username: 'bench_mhs0', password };
  process.stdout.write(`${JSON.stringify(info)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void app.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/** The peak resident memory of a process so far, from the kernel (VmHWM), in MB. */
function peakMemoryMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmHWM:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) / 1024 : NaN;
}

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
};

function multipart(bytes: Buffer): { body: Buffer; type: string } {
  const boundary = 'bench-boundary';
  return {
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="foto.png"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

async function honestPhoto(): Promise<Buffer> {
  // Noise compresses badly: about 4 MB as a JPEG, like a phone photo.
  const width = 2600;
  const height = 1950;
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 97 })
    .toBuffer();
}

async function run(threadPool: string | undefined) {
  const host = await startHostProcess<HostInfo>(
    path.join(import.meta.dirname, 'server-uploads.bench.ts'),
    ['--host'],
    { env: { ...process.env, ...(threadPool ? { UV_THREADPOOL_SIZE: threadPool } : {}) } },
  );
  const { info } = host;
  const base = `http://127.0.0.1:${info.port}`;
  const [memoryBomb, cpuBomb, photo] = await Promise.all([
    pngBomb(MEMORY_BOMB),
    pngBomb(CPU_BOMB),
    honestPhoto(),
  ]);

  const samples = { static: [] as number[], signIn: [] as number[] };
  const errors: string[] = [];
  let looping = true;
  const timed = async (kind: keyof typeof samples, request: () => Promise<Response>) => {
    while (looping) {
      const started = performance.now();
      try {
        const response = await request();
        await response.arrayBuffer();
        if (response.status !== 200) errors.push(`${kind}: ${response.status}`);
      } catch (error) {
        errors.push(`${kind}: ${String(error)}`);
      }
      samples[kind].push(performance.now() - started);
    }
  };
  const loops = () => {
    looping = true;
    return Promise.all([
      timed('static', () => fetch(`${base}/${STATIC_FILE}`)),
      timed('signIn', () =>
        fetch(`${base}/lentra_backend/api/auth/login.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username_or_email: info.username, password: info.password }),
        }),
      ),
    ]);
  };

  const quietLoops = loops();
  await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  looping = false;
  await quietLoops;
  const quiet = { static: p99(samples.static), signIn: p99(samples.signIn) };
  const quietErrors = errors.length;
  samples.static = [];
  samples.signIn = [];

  const busyLoops = loops();
  const uploads = { refused: 0, stored: 0, busy: 0, other: [] as string[] };
  const files = [
    ...Array<Buffer>(EACH).fill(memoryBomb),
    ...Array<Buffer>(EACH).fill(cpuBomb),
    ...Array<Buffer>(EACH).fill(photo),
  ];
  const uploadStarted = performance.now();
  await Promise.all(
    files.map(async (file, index) => {
      const { body, type } = multipart(file);
      const response = await fetch(`${base}/lentra_backend/api/auth/upload_avatar.php`, {
        method: 'POST',
        headers: {
          'content-type': type,
          authorization: `Bearer ${info.tokens[index % info.tokens.length]}`,
        },
        body: new Uint8Array(body),
      });
      await response.arrayBuffer();
      const honest = index >= 2 * EACH;
      if (response.status === 200 && honest) uploads.stored += 1;
      else if (response.status === 400 && !honest) uploads.refused += 1;
      else if (response.status === 503) uploads.busy += 1;
      else uploads.other.push(`${honest ? 'photo' : 'bomb'} ${response.status}`);
    }),
  );
  const uploadMs = performance.now() - uploadStarted;
  // The loops go on a little after the last upload answered.
  await new Promise((resolve) => setTimeout(resolve, 300));
  looping = false;
  await busyLoops;
  const busy = { static: p99(samples.static), signIn: p99(samples.signIn) };
  const peak = peakMemoryMb(host.pid);
  await host.stop();
  return {
    quiet,
    busy,
    quietErrors,
    busyErrors: errors.length - quietErrors,
    uploads,
    uploadMs,
    peak,
    errors,
  };
}

if (process.argv.includes('--host')) {
  await host();
} else {
  const pools = process.env.UPLOADS_THREADPOOL
    ? [process.env.UPLOADS_THREADPOOL]
    : [undefined, '8'];
  for (const pool of pools) {
    const result = await run(pool);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`\nThread pool: ${pool ?? '4 (Node default)'}`);
    console.log(
      `  uploads: ${EACH} memory bombs + ${EACH} CPU bombs refused ${result.uploads.refused}/${2 * EACH}, ` +
        `${EACH} honest 4 MB photos stored ${result.uploads.stored}/${EACH}, busy (503) ${result.uploads.busy}, ` +
        `other ${result.uploads.other.length ? result.uploads.other.join(', ') : 'none'}; all answered in ${ms(result.uploadMs)}`,
    );
    for (const kind of ['static', 'signIn'] as const) {
      console.log(
        `  ${kind === 'static' ? 'static file' : 'sign-in    '} p99: quiet ${ms(result.quiet[kind])}, ` +
          `under uploads ${ms(result.busy[kind])} (ratio ${(result.busy[kind] / result.quiet[kind]).toFixed(2)}; goal < 250 ms)`,
      );
    }
    console.log(
      `  errors: quiet ${result.quietErrors}, under uploads ${result.busyErrors}` +
        (result.errors.length ? ` (${[...new Set(result.errors)].slice(0, 5).join('; ')})` : ''),
    );
    console.log(`  server peak memory (VmHWM): ${result.peak.toFixed(0)} MB`);
  }
}
