// Time from the tap on each of the four main tabs to the frame that shows it, on its first visit
// and on a return visit, in Chromium as a touch phone, for the app's web build signed in as the
// keenest reader of the campus library (the campus seed served by the real server, the app's
// own repository making the stored snapshot). The floor is a minimal entry of the same app
// project built by the same export (tabs-floor.ts): a shell of plain layers with each tab's data
// as plain text rows, a tab that holds only a text, and a button that swaps two texts by a state
// change. Each tap is timed from the finger's release to the first task after the frame in
// which what the tab shows first is visible in the window (a check in every animation frame);
// the figures are medians of the rounds. Both pages run interleaved in one browser, unthrottled
// and with the CPU slowed 4x (the DevTools protocol's CPU throttling, a mid-range phone), and
// the whole measurement is repeated to show its spread.
// Run: npm run bench:tabs -w bench   (BENCH_ROUNDS rounds per run, BENCH_RUNS runs;
// LENTRA_CHROMIUM selects the Chromium)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium, TOUCH_PHONE } from '../e2e/src/chromium.ts';
import { startCampusLibrary } from './campusSnapshot.ts';
import { SNAPSHOT_KEY } from '../app/src/data/LentraLocalStorageService';
import { SWAP_LABEL } from './tabs-floor-names.ts';
import { SHELL_MARKER, type StoredEntries } from './tabTapBench.ts';
import { exportWebBuild, median, serveWebBuild, storeLocally } from './webBuildBench.ts';

const WARMUP_ROUNDS = 1;
const MEASURED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_RATES = [1, 4] as const;
const SCREEN_TIMEOUT_MS = 30_000;
/** Left alone between taps, so one tap's late work does not fall into the next. */
const PAUSE_MS = 400;
const GOALS = { firstToRows: 2, returnToText: 1.2, textToSwap: 1.5, phoneMs: 100 };

const FLOOR_METRO_CONFIG = path.resolve(import.meta.dirname, 'floor-entry.metro.cjs');
const FLOOR_MAIN = path.resolve(import.meta.dirname, 'tabs-floor.ts');

const APP_TABS = ['Beranda', 'Profil', 'Leaderboard', 'Koleksi'] as const;
type AppTab = (typeof APP_TABS)[number];

/** What shows first on each tab of the app, and on its plain-rows floor. */
const APP_SHOWN: Record<AppTab, string> = {
  Beranda: '[data-testid="home-account-chip"]',
  Profil: '[data-testid="profile-header-card"]',
  Leaderboard: '[data-testid="podium-card-1"]',
  Koleksi: '[data-testid="collection-page-0"] [data-testid="collection-book-card"]',
};
const floorShown = (tab: string) => `[data-testid="floor-row-${tab}"]`;

interface Step {
  /** The figure this tap gives. */
  figure: string;
  /** Role and accessible name of what is tapped. */
  role: 'tab' | 'button';
  name: string;
  /** Selector of what shows once the tap is answered. */
  shown: string;
}

const first = (tab: string) => `${tab} first`;
const back = (tab: string) => `${tab} return`;

/** The app's taps: every tab's first visit, each followed later by a return to it. */
const APP_STEPS: Step[] = (
  [
    ['Koleksi', first],
    ['Beranda', back],
    ['Koleksi', back],
    ['Leaderboard', first],
    ['Profil', first],
    ['Leaderboard', back],
    ['Profil', back],
  ] as const
).map(([tab, figure]) => ({ figure: figure(tab), role: 'tab', name: tab, shown: APP_SHOWN[tab] }));

/** The floor's taps: the same order over its plain rows, then its text-only tab and the swap. */
const FLOOR_STEPS: Step[] = [
  ...APP_STEPS.map((step) => ({ ...step, shown: floorShown(step.name) })),
  { figure: first('Teks'), role: 'tab', name: 'Teks', shown: '[data-testid="floor-text-only"]' },
  { figure: back('Beranda'), role: 'tab', name: 'Beranda', shown: floorShown('Beranda') },
  { figure: back('Teks'), role: 'tab', name: 'Teks', shown: '[data-testid="floor-text-only"]' },
  { figure: 'swap', role: 'button', name: SWAP_LABEL, shown: '[data-testid="floor-swap-b"]' },
  { figure: 'swap', role: 'button', name: SWAP_LABEL, shown: '[data-testid="floor-swap-a"]' },
];

/**
 * Installed before any script of the page. `__arm(selector)` readies the next tap: its time is
 * taken at the finger's release (the first touchend, pointerup or click), then every animation
 * frame checks whether an element matching the selector is visible inside the window; the first
 * task after the frame in which it is gives the drawn time.
 */
const TAP_PROBE = `(() => {
  const probe = { selector: null, tapMs: undefined, drawnMs: undefined };
  window.__tabProbe = probe;
  window.__arm = (selector) => {
    probe.selector = selector;
    probe.tapMs = undefined;
    probe.drawnMs = undefined;
  };
  const shown = (selector) => {
    for (const element of document.querySelectorAll(selector)) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) return true;
    }
    return false;
  };
  const released = () => {
    if (probe.selector === null || probe.tapMs !== undefined) return;
    probe.tapMs = performance.now();
    const selector = probe.selector;
    const check = () => {
      if (shown(selector)) {
        setTimeout(() => { probe.drawnMs = performance.now(); }, 0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  for (const type of ['touchend', 'pointerup', 'click']) {
    addEventListener(type, released, { capture: true });
  }
})();`;

async function tapAndTime(page: Page, step: Step): Promise<number> {
  await page.evaluate((selector) => {
    (window as unknown as { __arm(selector: string): void }).__arm(selector);
  }, step.shown);
  await page.getByRole(step.role, { name: step.name, exact: true }).tap();
  await page
    .waitForFunction(
      () =>
        (window as unknown as { __tabProbe: { drawnMs?: number } }).__tabProbe.drawnMs !==
        undefined,
      undefined,
      { timeout: SCREEN_TIMEOUT_MS },
    )
    .catch((error: unknown) => {
      throw new Error(`The tap "${step.figure}" was not answered by ${step.shown}`, {
        cause: error,
      });
    });
  return page.evaluate(() => {
    const probe = (window as unknown as { __tabProbe: { tapMs: number; drawnMs: number } })
      .__tabProbe;
    return probe.drawnMs - probe.tapMs;
  });
}

type Figures = Map<string, number[]>;

/** Loads the page over the stored data, slows its CPU and takes every step's time once. */
async function measurePage(
  context: BrowserContext,
  origin: string,
  stored: StoredEntries,
  steps: readonly Step[],
  ready: { role: 'tab'; name: string },
  rate: number,
  figures: Figures,
): Promise<void> {
  const page = await context.newPage();
  try {
    await storeLocally(page, origin, stored);
    await page.addInitScript({ content: TAP_PROBE });
    await page.goto(`${origin}/`);
    await page
      .getByRole(ready.role, { name: ready.name, exact: true })
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The start's refresh from the server is over before the first tap.
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Let the start settle (the failed background refresh, late frames) before the first tap.
    await page.waitForTimeout(1_000);
    for (const step of steps) {
      const time = await tapAndTime(page, step);
      const list = figures.get(step.figure) ?? [];
      list.push(time);
      figures.set(step.figure, list);
      await page.waitForTimeout(PAUSE_MS);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await page.close();
  }
}

const cell = (value: number | undefined, width = 10) =>
  (value === undefined ? '-' : `${value.toFixed(1)} ms`).padStart(width);
const ratioCell = (value: number, goal: number) =>
  ` ${value.toFixed(2)}x ${value <= goal ? 'met' : 'NOT met'}`.padStart(15);

interface RunResult {
  /** Medians by "app:<figure>" / "floor:<figure>", per CPU rate. */
  medians: Map<number, Map<string, number>>;
}

function printTable(rate: number, medians: Map<string, number>, rounds: number): void {
  const get = (key: string) => medians.get(key);
  const textReturn = get(`floor:${back('Teks')}`) ?? Number.NaN;
  const swap = get('floor:swap') ?? Number.NaN;
  const lines = [
    '',
    `CPU ${rate === 1 ? 'unthrottled' : `slowed ${rate}x`}, median of ${rounds} taps each, tap to the frame that shows the tab:`,
    `  ${'tab'.padEnd(12)}${'first'.padStart(10)}${'rows floor'.padStart(12)}${'first/rows'.padStart(15)}${'return'.padStart(10)}${'ret/text'.padStart(15)}`,
  ];
  for (const tab of APP_TABS) {
    const appFirst = get(`app:${first(tab)}`);
    const rows = get(`floor:${first(tab)}`);
    const appReturn = get(`app:${back(tab)}`);
    lines.push(
      `  ${tab.padEnd(12)}${tab === 'Beranda' ? '(the start)'.padStart(10) : cell(appFirst)}${cell(tab === 'Beranda' ? undefined : rows, 12)}${
        appFirst !== undefined && rows !== undefined
          ? ratioCell(appFirst / rows, GOALS.firstToRows)
          : '-'.padStart(15)
      }${cell(appReturn)}${appReturn !== undefined ? ratioCell(appReturn / textReturn, GOALS.returnToText) : '-'.padStart(15)}`,
    );
  }
  lines.push(
    `  text-only tab: first ${cell(get(`floor:${first('Teks')}`), 0)}, return ${cell(textReturn, 0)}; plain state change (two texts swapped): ${cell(swap, 0)}`,
    `  text-only tab return / state change: ${ratioCell(textReturn / swap, GOALS.textToSwap).trim()}`,
  );
  if (rate === 4) {
    const slowest = Math.max(
      ...[...medians].filter(([key]) => key.startsWith('app:')).map(([, value]) => value),
    );
    lines.push(
      `  slowest tab answer of the app: ${cell(slowest, 0)} (goal: every one within ${GOALS.phoneMs} ms: ${slowest <= GOALS.phoneMs ? 'met' : 'NOT met'})`,
    );
  }
  console.log(lines.join('\n'));
}

async function measureRun(
  context: BrowserContext,
  origins: { app: string; floor: string },
  stored: { app: StoredEntries; floor: StoredEntries },
): Promise<RunResult> {
  const medians = new Map<number, Map<string, number>>();
  for (const rate of CPU_RATES) {
    const app: Figures = new Map();
    const floor: Figures = new Map();
    for (let round = 0; round < WARMUP_ROUNDS + MEASURED_ROUNDS; round += 1) {
      const keep = round >= WARMUP_ROUNDS;
      const appFigures: Figures = keep ? app : new Map();
      const floorFigures: Figures = keep ? floor : new Map();
      await measurePage(
        context,
        origins.app,
        stored.app,
        APP_STEPS,
        { role: 'tab', name: SHELL_MARKER },
        rate,
        appFigures,
      );
      await measurePage(
        context,
        origins.floor,
        stored.floor,
        FLOOR_STEPS,
        { role: 'tab', name: 'Teks' },
        rate,
        floorFigures,
      );
    }
    const table = new Map<string, number>();
    for (const [figure, values] of app) table.set(`app:${figure}`, median(values));
    for (const [figure, values] of floor) table.set(`floor:${figure}`, median(values));
    medians.set(rate, table);
    printTable(rate, table, MEASURED_ROUNDS);
  }
  return { medians };
}

/** For each app figure and ratio: the lowest and highest of the runs' medians. */
function printSpread(runs: readonly RunResult[]): void {
  const lines = ['', `Spread of the ${runs.length} runs (lowest to highest median):`];
  for (const rate of CPU_RATES) {
    lines.push(`  CPU ${rate === 1 ? 'unthrottled' : `slowed ${rate}x`}:`);
    const tables = runs.map((run) => run.medians.get(rate) ?? new Map<string, number>());
    const spread = (pick: (table: Map<string, number>) => number | undefined, unit: 'ms' | 'x') => {
      const values = tables.map(pick).filter((value): value is number => value !== undefined);
      if (values.length === 0) return '-';
      const low = Math.min(...values);
      const high = Math.max(...values);
      return unit === 'ms'
        ? `${low.toFixed(1)}–${high.toFixed(1)} ms`
        : `${low.toFixed(2)}–${high.toFixed(2)}x`;
    };
    for (const tab of APP_TABS) {
      const firstSpread =
        tab === 'Beranda'
          ? '(the start)'
          : `${spread((t) => t.get(`app:${first(tab)}`), 'ms')} (${spread((t) => {
              const appFirst = t.get(`app:${first(tab)}`);
              const rows = t.get(`floor:${first(tab)}`);
              return appFirst !== undefined && rows !== undefined ? appFirst / rows : undefined;
            }, 'x')} of rows)`;
      const returnSpread = `${spread((t) => t.get(`app:${back(tab)}`), 'ms')} (${spread((t) => {
        const appReturn = t.get(`app:${back(tab)}`);
        const text = t.get(`floor:${back('Teks')}`);
        return appReturn !== undefined && text !== undefined ? appReturn / text : undefined;
      }, 'x')} of text-only)`;
      lines.push(`    ${tab.padEnd(12)} first ${firstSpread}; return ${returnSpread}`);
    }
    lines.push(
      `    text-only return / state change: ${spread((t) => {
        const text = t.get(`floor:${back('Teks')}`);
        const swap = t.get('floor:swap');
        return text !== undefined && swap !== undefined ? text / swap : undefined;
      }, 'x')}`,
    );
  }
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  console.log('Seeding the campus library and signing its keenest reader in ...');
  const campus = await startCampusLibrary();
  const appBuild = mkdtempSync(path.join(tmpdir(), 'lentra-tabs-app-'));
  const floorBuild = mkdtempSync(path.join(tmpdir(), 'lentra-tabs-floor-'));
  try {
    const { snapshot } = campus;
    const ownLoans = snapshot.readingHistory.filter(
      (entry) => entry.userId === snapshot.currentUserId,
    ).length;
    console.log('Exporting the app and the floor page for the web ...');
    exportWebBuild(appBuild);
    exportWebBuild(floorBuild, {
      EXPO_OVERRIDE_METRO_CONFIG: FLOOR_METRO_CONFIG,
      LENTRA_BENCH_FLOOR_MAIN: FLOOR_MAIN,
    });
    // The app's start refreshes from the campus server, as a returning student's does (the
    // stored snapshot keeps no other reader: the leaderboard comes from that refresh). The
    // floor reads the whole snapshot the refresh makes.
    const servers = [
      await serveWebBuild(appBuild, {}, campus.origin),
      await serveWebBuild(floorBuild),
    ];
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ ...TOUCH_PHONE });
      console.log(
        `\nMain tabs, campus library: ${snapshot.books.length.toLocaleString('en-US')} books, ${snapshot.users.length.toLocaleString('en-US')} readers; signed in as ${campus.username} with ${ownLoans} loans.`,
      );
      const stored = {
        app: campus.stored,
        floor: [[SNAPSHOT_KEY, `s:${JSON.stringify(snapshot.toJson())}`]] as const,
      };
      const runs: RunResult[] = [];
      for (let run = 1; run <= RUNS; run += 1) {
        console.log(`\nRun ${run} of ${RUNS}`);
        runs.push(
          await measureRun(context, { app: servers[0].origin, floor: servers[1].origin }, stored),
        );
      }
      await context.close();
      if (runs.length > 1) printSpread(runs);
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    }
  } finally {
    await campus.stop();
    rmSync(appBuild, { recursive: true, force: true });
    rmSync(floorBuild, { recursive: true, force: true });
  }
}

await main();
