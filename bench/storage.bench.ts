// The stored snapshot of 5,000 books and 2,000 readers in Chromium, through the app's snapshot
// store (IndexedDB), against JSON.stringify and JSON.parse of the same text in the same page:
// - write: JSON.stringify of the snapshot and the store's write, until the write is stored;
// - read-plus-parse: the store's read and JSON.parse of what it answers;
// - the longest main-thread task while a write runs (Long Tasks API; it reports tasks of 50 ms
//   and more), and the part of a write that runs before its first wait.
// localStorage (where earlier builds kept the snapshot) is measured beside them for comparison.
// Everything runs twice: at the machine's speed and with the CPU slowed 4x, as a phone is.
// Run: npm run bench:storage -w bench   (LENTRA_CHROMIUM selects the Chromium, BENCH_ROUNDS
// the number of measured rounds)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { makeLargeSnapshot } from '../app/test/support/fixtures';
import { launchChromium } from '../e2e/src/chromium.ts';
import { cpuLabel, CPU_RATES, throttleCpu } from './cpuThrottle.ts';
import { STORAGE_PAGE_MARKER } from './storage-marker.ts';
import { exportWebBuild, median, ms, serveWebBuild } from './webBuildBench.ts';

const COUNTS = { books: 5_000, users: 2_000, entries: 0 };
const WARMUP_ROUNDS = 2;
const MEASURED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const READ_GOAL_RATIO = 1.3;
const LONG_TASK_GOAL_MS = 50;
const FLOOR_METRO_CONFIG = path.resolve(import.meta.dirname, 'floor-entry.metro.cjs');
const STORAGE_PAGE = path.resolve(import.meta.dirname, 'storage-page.ts');

interface Round {
  storeWriteMs: number;
  stringifyMs: number;
  storeReadParseMs: number;
  parseMs: number;
  localStorageWriteMs: number;
  localStorageReadParseMs: number;
  /** The part of the store's write (stringify included) before its first wait. */
  writeSyncMs: number;
  /** The longest task the Long Tasks API saw during the store's write; 0 when none. */
  longestTaskMs: number;
}

// Given as text: the benchmark's compiler would add helpers to a function that the page lacks.
// Installs `__storageRound()`, one round over the snapshot in `__benchSnapshot`: the store, the
// plain JSON calls and localStorage, one after another, each after a pause.
const ROUND_SCRIPT = `(() => {
  const idle = () => new Promise((resolve) => setTimeout(resolve, 50));
  window.__storageRound = async () => {
    const store = window.__lentraSnapshotStore;
    const snapshot = window.__benchSnapshot;
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });

    await idle();
    let start = performance.now();
    const text = JSON.stringify(snapshot);
    const stringifyMs = performance.now() - start;
    await idle();

    longTasks.length = 0;
    start = performance.now();
    const writing = store.write(JSON.stringify(snapshot));
    const writeSyncMs = performance.now() - start;
    if (!(await writing)) throw new Error('The snapshot store refused the write.');
    const storeWriteMs = performance.now() - start;
    // Long tasks are reported after they end: the pause lets the last one in.
    await idle();
    const longestTaskMs = Math.max(0, ...longTasks);
    observer.disconnect();

    start = performance.now();
    const read = await store.read();
    const parsed = JSON.parse(read === null ? 'null' : read);
    const storeReadParseMs = performance.now() - start;
    if (read !== text || parsed === null) throw new Error('The store read back another text.');
    await idle();

    start = performance.now();
    JSON.parse(text);
    const parseMs = performance.now() - start;
    await idle();

    start = performance.now();
    localStorage.setItem('bench_snapshot', 's:' + JSON.stringify(snapshot));
    const localStorageWriteMs = performance.now() - start;
    await idle();
    start = performance.now();
    JSON.parse((localStorage.getItem('bench_snapshot') || 's:null').slice(2));
    const localStorageReadParseMs = performance.now() - start;
    localStorage.removeItem('bench_snapshot');

    return {
      storeWriteMs, stringifyMs, storeReadParseMs, parseMs, localStorageWriteMs,
      localStorageReadParseMs, writeSyncMs, longestTaskMs,
    };
  };
})();`;

function measureRound(page: Page): Promise<Round> {
  return page.evaluate('window.__storageRound()') as Promise<Round>;
}

function report(label: string, rounds: Round[], textLength: number): string[] {
  const of = (pick: (round: Round) => number) => median(rounds.map(pick));
  const write = of((r) => r.storeWriteMs);
  const stringify = of((r) => r.stringifyMs);
  const readParse = of((r) => r.storeReadParseMs);
  const parse = of((r) => r.parseMs);
  const longest = Math.max(...rounds.map((r) => r.longestTaskMs));
  const sync = Math.max(...rounds.map((r) => r.writeSyncMs));
  const readRatio = readParse / parse;
  const line = (name: string, value: string) => `  ${name.padEnd(58)}${value.padStart(10)}`;
  return [
    `${label}: ${(textLength / 1024 / 1024).toFixed(2)} MB of JSON text, median of ${rounds.length} rounds`,
    line('write through the store (stringify + IndexedDB):', ms(write)),
    line('JSON.stringify of the same snapshot:', ms(stringify)),
    line('  ratio', `${(write / stringify).toFixed(2)}x`),
    line('read-plus-parse through the store:', ms(readParse)),
    line('JSON.parse of the same text:', ms(parse)),
    `${line('  ratio', `${readRatio.toFixed(2)}x`)}   (goal within ${READ_GOAL_RATIO}x: ${readRatio <= READ_GOAL_RATIO ? 'met' : 'not met'})`,
    `${line('longest main-thread task during a write (of all rounds):', longest === 0 ? `none >= ${LONG_TASK_GOAL_MS} ms` : ms(longest))}   (goal none over ${LONG_TASK_GOAL_MS} ms: ${longest <= LONG_TASK_GOAL_MS ? 'met' : 'not met'})`,
    line('part of a write before its first wait (worst round):', ms(sync)),
    line(
      'for comparison, localStorage write (earlier builds):',
      ms(of((r) => r.localStorageWriteMs)),
    ),
    line('for comparison, localStorage read-plus-parse:', ms(of((r) => r.localStorageReadParseMs))),
    '',
  ];
}

async function main(): Promise<void> {
  const build = mkdtempSync(path.join(tmpdir(), 'lentra-storage-'));
  try {
    console.log('Exporting the storage page for the web ...');
    exportWebBuild(build, {
      EXPO_OVERRIDE_METRO_CONFIG: FLOOR_METRO_CONFIG,
      LENTRA_BENCH_FLOOR_MAIN: STORAGE_PAGE,
    });
    const server = await serveWebBuild(build);
    const snapshotText = JSON.stringify(makeLargeSnapshot(COUNTS).toJson());
    const textLength = snapshotText.length;
    const browser = await launchChromium();
    const lines: string[] = [''];
    try {
      for (const rate of CPU_RATES) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        await page.goto(server.origin);
        await page.getByText(STORAGE_PAGE_MARKER).waitFor({ timeout: 30_000 });
        await page.evaluate(ROUND_SCRIPT);
        await page.evaluate((text) => {
          Object.assign(window, { __benchSnapshot: JSON.parse(text) as unknown });
        }, snapshotText);
        await throttleCpu(context, page, rate);
        const rounds: Round[] = [];
        for (let round = 0; round < WARMUP_ROUNDS + MEASURED_ROUNDS; round += 1) {
          const measured = await measureRound(page);
          if (round >= WARMUP_ROUNDS) rounds.push(measured);
        }
        lines.push(...report(cpuLabel(rate), rounds, textLength));
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    console.log(lines.join('\n'));
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}

await main();
