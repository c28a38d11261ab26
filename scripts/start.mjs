// Starts the whole system on its embedded defaults: builds the app's web export and the staff
// console when they are missing or older than their sources, then starts the library server,
// which serves both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const webIndex = path.join(appDir, 'dist', 'index.html');
const webWorker = path.join(appDir, 'dist', 'sw.js');
const appSources = [
  'src',
  'assets',
  'public',
  'scripts',
  'index.ts',
  'app.json',
  'metro.config.js',
  'package.json',
];
const staffDir = path.join(root, 'staff');
const staffIndex = path.join(staffDir, 'dist', 'index.html');
const staffSources = ['src', 'index.html', 'vite.config.ts', 'package.json'];

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stats = statSync(target);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) {
      continue;
    }
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function buildIsStale(index, dir, sources, alsoBuilt = []) {
  if (!existsSync(index) || alsoBuilt.some((file) => !existsSync(file))) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => newestMtime(path.join(dir, source)) > built);
}

if (
  process.env.LENTRA_SKIP_WEB_BUILD !== '1' &&
  buildIsStale(webIndex, appDir, appSources, [webWorker])
) {
  console.log('Building the app for the web (app/dist) ...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  // The offline service worker precaches every file the export wrote.
  const worker =
    build.status === 0
      ? spawnSync('node', ['scripts/build-service-worker.mjs', 'dist'], {
          cwd: appDir,
          stdio: 'inherit',
        })
      : build;
  if (worker.status !== 0) {
    console.error('The web build of the app failed; see the output above.');
    process.exit(worker.status ?? 1);
  }
}

if (process.env.LENTRA_SKIP_WEB_BUILD !== '1' && buildIsStale(staffIndex, staffDir, staffSources)) {
  console.log('Building the staff console (staff/dist) ...');
  const build = spawnSync('npm', ['run', 'build', '-w', 'staff'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The build of the staff console failed; see the output above.');
    process.exit(build.status ?? 1);
  }
}

// Brotli and gzip copies beside each file of both builds (only where missing or stale), which the
// server sends to browsers that ask for them.
for (const dir of [path.join(appDir, 'dist'), path.join(staffDir, 'dist')]) {
  if (process.env.LENTRA_SKIP_WEB_BUILD === '1' || !existsSync(path.join(dir, 'index.html')))
    continue;
  const compressed = spawnSync(
    'npm',
    ['run', 'lentra', '-w', 'server', '--', 'precompress', '--dir', dir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (compressed.status !== 0) {
    console.error(`Precompressing ${dir} failed; see the output above.`);
    process.exit(compressed.status ?? 1);
  }
}

// `--build-only`: bring the web builds up to date and stop (the browser journeys do this once
// before they start their servers side by side, so no two builds write one folder at a time).
if (process.argv.includes('--build-only')) process.exit(0);

const server = spawn('npm', ['run', 'start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
