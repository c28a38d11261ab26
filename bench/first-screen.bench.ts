// Time from navigation start to the first screen drawn, in Chromium, for the app's web build:
// the main tab shell of a returning student (a stored snapshot of 5,000 books and 2,000 users in
// the app's snapshot store, IndexedDB, and a session token in the page's storage before the
// load) and the sign-in screen of a new one (nothing stored). Each is measured against two
// floors, which read the stored snapshot from the same store:
// - the React Native Web floor: a minimal entry of the same app project, built by the same
//   `expo export --platform web` (first-screen-floor.ts), that reads the stored snapshot through
//   the app's snapshot store, parses it and draws one React Native text;
// - the one-text page: the export's index.html with the app's script replaced by a plain script
//   that reads the stored snapshot's parts from IndexedDB, joins and parses them and draws one
//   text.
// All run in one browser, interleaved, with the same paint probe; the figures are medians. Then
// one profiled load of each app screen shows the bundle files it fetched (raw and gzipped) and
// where its time went (a CPU profile from navigation start to the first screen, mapped to the
// sources through the export's source maps).
// Run: npm run bench:first-screen -w bench   (LENTRA_CHROMIUM selects the Chromium,
// BENCH_ROUNDS the number of measured rounds, BENCH_CPU_RATES the CPU speeds: both by default)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

import { MIGRATION_MARKER_KEY, TOKEN_KEY } from '../app/src/data/LentraLocalStorageService';
import {
  SNAPSHOT_DATABASE,
  SNAPSHOT_OBJECT_STORE,
  snapshotParts,
} from '../app/src/platform/IndexedDbSnapshotStore';
import { makeLargeSnapshot } from '../app/test/support/fixtures';
import { launchChromium } from '../e2e/src/chromium.ts';
import { type CpuProfile, largest, summariseCpuProfile } from './cpuProfileSummary.ts';
import { cpuLabel, CPU_RATES, throttleCpu } from './cpuThrottle.ts';
import { FLOOR_MARKER } from './first-screen-marker.ts';
import { type SourceMapLookup, sourceGroup, sourceMapLookup } from './sourceMapLookup.ts';
import { exportWebBuild, median, ms, type ServedBuild, serveWebBuild } from './webBuildBench.ts';

const COUNTS = { books: 5_000, users: 2_000, entries: 0 };
const WARMUP_ROUNDS = 2;
const MEASURED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const GOAL_RATIO = 1.5;
const SCREEN_TIMEOUT_MS = 30_000;
const PROFILE_NAME = 'first-screen';

const FLOOR_METRO_CONFIG = path.resolve(import.meta.dirname, 'floor-entry.metro.cjs');
const FLOOR_MAIN = path.resolve(import.meta.dirname, 'first-screen-floor.ts');
const BUNDLE_DIR = path.join('_expo', 'static', 'js', 'web');

// On the web the snapshot store keeps the text in parts in one IndexedDB object store; the preference store keeps its small
// values in localStorage under their own keys (texts tagged "s:", other values "j:" + JSON), and
// the credential store keeps the session token under its prefix.
const STORED_TOKEN_KEY = `lentra.credentials:${TOKEN_KEY}`;
// The main tab shell is drawn once its bottom bar shows the last tab's label.
const SHELL_MARKER = 'Koleksi';
const LOGIN_MARKER = 'Senang melihatmu kembali.';

/**
 * The one-text page: the export's own index.html with the app's scripts replaced by one that
 * reads the stored snapshot, parses it and draws one text.
 */
function oneTextPage(indexHtml: string): string {
  const script = `<script>
    const draw = (stored) => {
      const snapshot = JSON.parse(stored || '{}');
      const text = document.createElement('div');
      text.textContent = ${JSON.stringify(FLOOR_MARKER)} + ': ' + (snapshot.books || []).length +
        ' buku, ' + (snapshot.users || []).length + ' pembaca';
      document.getElementById('root').appendChild(text);
    };
    const request = indexedDB.open(${JSON.stringify(SNAPSHOT_DATABASE)}, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(${JSON.stringify(SNAPSHOT_OBJECT_STORE)});
    request.onerror = () => draw(null);
    request.onsuccess = () => {
      const read = request.result
        .transaction(${JSON.stringify(SNAPSHOT_OBJECT_STORE)}, 'readonly')
        .objectStore(${JSON.stringify(SNAPSHOT_OBJECT_STORE)})
        .getAll();
      read.onsuccess = () => draw(read.result.join('') || null);
      read.onerror = () => draw(null);
    };
  </script>`;
  const withoutApp = indexHtml.replace(/<script src="[^"]*"[^>]*><\/script>/g, '');
  if (withoutApp === indexHtml) throw new Error('index.html holds no app script to replace.');
  return withoutApp.replace('</body>', `${script}\n</body>`);
}

/**
 * Installed before any script of the page: watches every frame for the marker text and, once
 * it is in the document, takes the time after that frame was painted (a task queued from the
 * frame's callback runs after the paint), with the script files fetched until then. With
 * `profile`, a CPU profile runs from here to that moment. Kept as source text: the browser runs
 * it as written.
 */
function paintProbe(marker: string, profile: boolean): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    if (${profile}) console.profile(${JSON.stringify(PROFILE_NAME)});
    const check = () => {
      if (document.body && document.body.textContent.includes(marker)) {
        setTimeout(() => {
          window.__firstScreenMs = performance.now();
          if (${profile}) console.profileEnd(${JSON.stringify(PROFILE_NAME)});
          window.__scriptsFetched = performance.getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((pathname) => pathname.endsWith('.js'));
        }, 0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Target {
  name: string;
  server: ServedBuild;
  path: string;
  marker: string;
  /** localStorage entries (the token and the migration marker). */
  stored: readonly (readonly [string, string])[];
  /** The snapshot text in the snapshot store, or null for none. */
  snapshot: string | null;
}

interface Load {
  firstScreenMs: number;
  scriptsFetched: string[];
}

interface LoadWindow {
  __firstScreenMs?: number;
  __scriptsFetched?: string[];
}

async function openWithStorage(context: BrowserContext, target: Target): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${target.server.origin}/blank.html`);
  await page.evaluate(
    async ({ entries, parts, names }) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, value);
      await new Promise((resolve, reject) => {
        const removal = indexedDB.deleteDatabase(names.database);
        removal.onsuccess = resolve;
        removal.onerror = () => reject(removal.error);
      });
      if (parts === null) return;
      // Stored as the app's snapshot store keeps it: the text in parts under 0, 1, 2, ...
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(names.database, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(names.store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise((resolve, reject) => {
        const transaction = database.transaction(names.store, 'readwrite');
        const store = transaction.objectStore(names.store);
        parts.forEach((part, index) => store.put(part, index));
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
    },
    {
      entries: target.stored,
      parts: target.snapshot === null ? null : snapshotParts(target.snapshot),
      names: { database: SNAPSHOT_DATABASE, store: SNAPSHOT_OBJECT_STORE },
    },
  );
  return page;
}

async function loadAndWait(page: Page, target: Target, profile: boolean): Promise<Load> {
  await page.addInitScript({ content: paintProbe(target.marker, profile) });
  await page.goto(`${target.server.origin}${target.path}`);
  await page.waitForFunction(
    () => (window as LoadWindow).__scriptsFetched !== undefined,
    undefined,
    { timeout: SCREEN_TIMEOUT_MS },
  );
  return page.evaluate(() => {
    const loaded = window as LoadWindow;
    return {
      firstScreenMs: loaded.__firstScreenMs ?? NaN,
      scriptsFetched: loaded.__scriptsFetched ?? [],
    };
  });
}

/** Fills the page's storage with the target's entries, then loads it and times its first screen. */
async function measure(context: BrowserContext, target: Target, cpuRate: number): Promise<number> {
  const page = await openWithStorage(context, target);
  try {
    await throttleCpu(context, page, cpuRate);
    return (await loadAndWait(page, target, false)).firstScreenMs;
  } finally {
    await page.close();
  }
}

/** One load with a CPU profile from navigation start to the first screen. */
async function profiledLoad(
  context: BrowserContext,
  target: Target,
): Promise<{ load: Load; profile: CpuProfile }> {
  const page = await openWithStorage(context, target);
  try {
    const session = await context.newCDPSession(page);
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    const finished = new Promise<CpuProfile>((resolve) => {
      session.on('Profiler.consoleProfileFinished', (event) =>
        resolve(event.profile as CpuProfile),
      );
    });
    const load = await loadAndWait(page, target, true);
    return { load, profile: await finished };
  } finally {
    await page.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const msOf = (us: number) => `${(us / 1000).toFixed(1)} ms`;

/** Source maps of an export's bundle files, by URL path. */
function sourceMapsOf(buildDir: string): Map<string, SourceMapLookup> {
  const lookups = new Map<string, SourceMapLookup>();
  for (const name of readdirSync(path.join(buildDir, BUNDLE_DIR))) {
    if (!name.endsWith('.js.map')) continue;
    const map = JSON.parse(readFileSync(path.join(buildDir, BUNDLE_DIR, name), 'utf8'));
    lookups.set(`/${BUNDLE_DIR}/${name.replace(/\.map$/, '')}`, sourceMapLookup(map));
  }
  return lookups;
}

/** The fetched bundle files with their sizes, and the totals. */
function bundleLines(buildDir: string, scripts: readonly string[]): string[] {
  let raw = 0;
  let gzipped = 0;
  const lines = scripts.map((pathname) => {
    const body = readFileSync(path.join(buildDir, pathname));
    const zipped = gzipSync(body).length;
    raw += body.length;
    gzipped += zipped;
    return `    ${path.basename(pathname).padEnd(60)}${kb(body.length).padStart(11)}${kb(zipped).padStart(11)} gzipped`;
  });
  lines.push(`    ${'total'.padEnd(60)}${kb(raw).padStart(11)}${kb(gzipped).padStart(11)} gzipped`);
  return lines;
}

function profileLines(
  profile: CpuProfile,
  lookups: ReadonlyMap<string, SourceMapLookup>,
): string[] {
  const summary = summariseCpuProfile(profile, lookups);
  const lines = [
    `    profiled load: ${msOf(summary.totalUs)} from the probe's start to the first screen`,
  ];
  lines.push('    by kind of work:');
  for (const [kind, us] of largest(summary.byKind, 8))
    lines.push(`      ${msOf(us).padStart(9)}  ${kind}`);
  lines.push('    script self time by package or app folder (top 12):');
  for (const [group, us] of largest(summary.byGroup, 12))
    lines.push(`      ${msOf(us).padStart(9)}  ${group}`);
  const bodies = [...summary.byModuleBody.values()].reduce((sum, us) => sum + us, 0);
  lines.push(
    `    module bodies while the bundle runs (top-level work, ${msOf(bodies)} in all; top 12):`,
  );
  const bodiesByGroup = new Map<string, number>();
  for (const [module, us] of summary.byModuleBody) {
    const group = sourceGroup(module);
    bodiesByGroup.set(group, (bodiesByGroup.get(group) ?? 0) + us);
  }
  lines.push('      by package or app folder (top 8):');
  for (const [group, us] of largest(bodiesByGroup, 8))
    lines.push(`        ${msOf(us).padStart(9)}  ${group}`);
  lines.push('      by module (top 12):');
  for (const [module, us] of largest(summary.byModuleBody, 12))
    lines.push(`        ${msOf(us).padStart(9)}  ${module.replace(/^.*\/node_modules\//, '')}`);
  lines.push('    script self time by function (top 10):');
  for (const [name, us] of largest(summary.byFunction, 10))
    lines.push(`      ${msOf(us).padStart(9)}  ${name}`);
  return lines;
}

const ratioLine = (label: string, app: number, base: number) => {
  const ratio = app / base;
  return `  ${label.padEnd(44)}${`${ratio.toFixed(2)}x`.padStart(9)}   (goal within ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'not met'})`;
};

/** The medians of one CPU speed and the ratios of the app's two screens to their floors. */
function firstScreenTable(
  targets: readonly Target[],
  medians: readonly number[],
  cpuRate: number,
  storedSnapshot: string,
): string[] {
  return [
    '',
    `First screen drawn, from navigation start, median of ${MEASURED_ROUNDS} loads each (bundle cached, ${cpuLabel(cpuRate)});`,
    `stored snapshot of ${COUNTS.books.toLocaleString('en-US')} books and ${COUNTS.users.toLocaleString('en-US')} users, ${kb(storedSnapshot.length)} of JSON:`,
    ...targets.map(
      (target, index) => `  ${`${target.name}:`.padEnd(44)}${ms(medians[index]).padStart(9)}`,
    ),
    ratioLine('main tab shell / RN Web floor:', medians[0], medians[1]),
    ratioLine('main tab shell / one-text page:', medians[0], medians[2]),
    ratioLine('sign-in / RN Web floor (nothing stored):', medians[3], medians[4]),
    ratioLine('sign-in / one-text page (nothing stored):', medians[3], medians[5]),
  ];
}

async function main(): Promise<void> {
  const appBuild = mkdtempSync(path.join(tmpdir(), 'lentra-first-screen-'));
  const floorBuild = mkdtempSync(path.join(tmpdir(), 'lentra-first-screen-floor-'));
  const servers: ServedBuild[] = [];
  try {
    console.log('Exporting the app and the React Native Web floor for the web ...');
    exportWebBuild(appBuild, {}, ['--source-maps']);
    exportWebBuild(
      floorBuild,
      {
        EXPO_OVERRIDE_METRO_CONFIG: FLOOR_METRO_CONFIG,
        LENTRA_BENCH_FLOOR_MAIN: FLOOR_MAIN,
      },
      ['--source-maps'],
    );

    // Stored exactly as the app's snapshot store writes it: the JSON text.
    const storedSnapshot = JSON.stringify(makeLargeSnapshot(COUNTS).toJson());
    const signedIn = [
      [STORED_TOKEN_KEY, 'a'.repeat(43)],
      [MIGRATION_MARKER_KEY, 'j:true'],
    ] as const;

    const indexHtml = readFileSync(path.join(appBuild, 'index.html'), 'utf8');
    const app = await serveWebBuild(appBuild, { '/one-text.html': oneTextPage(indexHtml) });
    servers.push(app);
    const floor = await serveWebBuild(floorBuild);
    servers.push(floor);

    const shell: Target = {
      name: 'app: main tab shell',
      server: app,
      path: '/',
      marker: SHELL_MARKER,
      stored: signedIn,
      snapshot: storedSnapshot,
    };
    const login: Target = {
      name: 'app: sign-in, nothing stored',
      server: app,
      path: '/',
      marker: LOGIN_MARKER,
      stored: [],
      snapshot: null,
    };
    const targets: Target[] = [
      shell,
      {
        name: 'RN Web floor, snapshot stored',
        server: floor,
        path: '/',
        marker: FLOOR_MARKER,
        stored: signedIn,
        snapshot: storedSnapshot,
      },
      {
        name: 'one-text page, snapshot stored',
        server: app,
        path: '/one-text.html',
        marker: FLOOR_MARKER,
        stored: signedIn,
        snapshot: storedSnapshot,
      },
      login,
      {
        name: 'RN Web floor, nothing stored',
        server: floor,
        path: '/',
        marker: FLOOR_MARKER,
        stored: [],
        snapshot: null,
      },
      {
        name: 'one-text page, nothing stored',
        server: app,
        path: '/one-text.html',
        marker: FLOOR_MARKER,
        stored: [],
        snapshot: null,
      },
    ];

    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const tables: string[] = [];
      for (const cpuRate of CPU_RATES) {
        const samples = targets.map((): number[] => []);
        for (let round = 0; round < WARMUP_ROUNDS + MEASURED_ROUNDS; round += 1) {
          for (const [index, target] of targets.entries()) {
            const firstScreenMs = await measure(context, target, cpuRate);
            if (round >= WARMUP_ROUNDS) samples[index].push(firstScreenMs);
          }
        }
        tables.push(...firstScreenTable(targets, samples.map(median), cpuRate, storedSnapshot));
      }
      const profiled = [
        { target: shell, ...(await profiledLoad(context, shell)) },
        { target: login, ...(await profiledLoad(context, login)) },
      ];
      const floorProfile = await profiledLoad(context, targets[1]);
      await context.close();

      const lookups = sourceMapsOf(appBuild);
      console.log(
        [
          ...tables,
          '',
          ...profiled.flatMap(({ target, load, profile }) => [
            `${target.name}: bundle files fetched before the first screen`,
            ...bundleLines(appBuild, load.scriptsFetched),
            ...profileLines(profile, lookups),
            '',
          ]),
          'RN Web floor, snapshot stored: bundle files fetched',
          ...bundleLines(floorBuild, floorProfile.load.scriptsFetched),
          ...profileLines(floorProfile.profile, sourceMapsOf(floorBuild)),
          '',
        ].join('\n'),
      );
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) await server.close();
    rmSync(appBuild, { recursive: true, force: true });
    rmSync(floorBuild, { recursive: true, force: true });
  }
}

await main();
