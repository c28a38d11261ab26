// Time from the tap on the "Koleksi" tab to the collection's "Semua" page drawn with its grid, in
// Chromium, for the app's web build with 5,000 books in the stored snapshot of a returning
// student. The floor is a minimal entry of the same app project, built by the same
// `expo export --platform web` (collection-floor.ts): on a tap it draws one plain text row per
// book in a plain virtualised list. Both run in one browser, interleaved, with the same tap and
// paint probe (Chromium's element timing: when the frame that shows the page was presented);
// the figures are medians. The first task after that frame is printed too: it also waits for
// the work the page queued behind its first frame. The app's page counts only when its grid is
// a list that scrolls inside the window (the run stops otherwise).
// Run: npm run bench:collection -w bench   (LENTRA_CHROMIUM selects the Chromium)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import {
  MIGRATION_MARKER_KEY,
  SNAPSHOT_KEY,
  TOKEN_KEY,
} from '../app/src/data/LentraLocalStorageService';
import { makeLargeSnapshot } from '../app/test/support/fixtures';
import { launchChromium, TOUCH_PHONE } from '../e2e/src/chromium.ts';
import { cpuLabel, CPU_RATES, throttleCpu } from './cpuThrottle.ts';
import { exportWebBuild, median, ms, serveWebBuild, storeLocally } from './webBuildBench.ts';

const COUNTS = { books: 5_000, users: 2_000, entries: 6_000 };
const WARMUP_ROUNDS = 2;
const MEASURED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const GOAL_RATIO = 2;
const SCREEN_TIMEOUT_MS = 30_000;

const FLOOR_METRO_CONFIG = path.resolve(import.meta.dirname, 'floor-entry.metro.cjs');
const FLOOR_MAIN = path.resolve(import.meta.dirname, 'collection-floor.ts');
const STORED_TOKEN_KEY = `lentra.credentials:${TOKEN_KEY}`;
// The main tab shell is drawn once its bottom bar shows the last tab's label.
const SHELL_MARKER = 'Koleksi';

/**
 * Installed before any script of the page: notes the time of the first click (the tap's
 * activation). Once an element matching `drawn` is in the document, its texts are marked for
 * Chromium's element timing, which reports when the frame that shows them was presented: that
 * is the time drawn. It also takes the time of the first task after that frame ("settled"),
 * which waits for the work queued behind the frame as well.
 */
function tapToPaintProbe(drawn: string): string {
  return `(() => {
    const drawn = ${JSON.stringify(drawn)};
    const mark = 'bench-drawn';
    let tapped = false;
    let marked = false;
    const markTexts = () => {
      if (!tapped || marked) return;
      const target = document.querySelector(drawn);
      if (target === null) return;
      marked = true;
      const texts = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text !== null; text = texts.nextNode()) {
        if (text.textContent.trim() !== '') text.parentElement?.setAttribute('elementtiming', mark);
      }
      requestAnimationFrame(() => setTimeout(() => {
        window.__settledMs = performance.now();
        window.__itemsInDocument = document.querySelectorAll(drawn).length;
      }, 0));
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === mark && window.__drawnMs === undefined) {
          window.__drawnMs = entry.renderTime || entry.startTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
    // Marked as soon as the page's render puts the element in, before that frame is painted.
    new MutationObserver(markTexts).observe(document, { childList: true, subtree: true });
    addEventListener('click', () => {
      if (tapped) return;
      tapped = true;
      window.__tapMs = performance.now();
      markTexts();
    }, { capture: true });
  })();`;
}

interface Target {
  name: string;
  /** Selector of what shows once the page is drawn after the tap. */
  drawn: string;
  /** Selector of the list that must scroll inside the window for the figure to count. */
  scroller?: string;
}

interface Sample {
  drawnMs: number;
  settledMs: number;
  /** Rows or cards in the document at the first task after the frame. */
  itemsInDocument: number;
  /** Rows or cards in the document once the page has been left alone for a while. */
  itemsLater: number;
}

/** How long the page is left alone before its rows are counted again. */
const LATER_MS = 1_500;

interface ScrollerMeasures {
  clientHeight: number;
  scrollHeight: number;
  bottom: number;
  innerHeight: number;
}

/**
 * The list measured is one a finger can scroll: no taller than the window, with more rows than
 * it shows. A grid grown to the height of all its rows would be measured drawing a page that
 * cannot be scrolled (and whose list draws every row, since all of them count as in view).
 */
function assertScrolls(target: Target, measures: ScrollerMeasures | null): void {
  const scrolls =
    measures !== null &&
    measures.bottom <= measures.innerHeight &&
    measures.scrollHeight > measures.clientHeight;
  if (!scrolls) {
    throw new Error(
      `${target.name}: the list measured does not scroll: ${JSON.stringify(measures)}`,
    );
  }
}

/** Loads the page over the stored data, taps "Koleksi" and answers tap-to-drawn in ms. */
async function measure(
  context: BrowserContext,
  origin: string,
  target: Target,
  stored: readonly (readonly [string, string])[],
  cpuRate: number,
): Promise<Sample> {
  const page = await context.newPage();
  try {
    await throttleCpu(context, page, cpuRate);
    await storeLocally(page, origin, stored);
    await page.addInitScript({ content: tapToPaintProbe(target.drawn) });
    await page.goto(`${origin}/`);
    const tab = page.getByRole('tab', { name: SHELL_MARKER, exact: true });
    await tab.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Let the start settle (the failed background refresh, late frames) before the tap.
    await page.waitForTimeout(500);
    await tab.tap();
    await page.waitForFunction(
      () => {
        const probe = window as unknown as { __drawnMs?: number; __settledMs?: number };
        return probe.__drawnMs !== undefined && probe.__settledMs !== undefined;
      },
      undefined,
      { timeout: SCREEN_TIMEOUT_MS },
    );
    if (target.scroller !== undefined) {
      const measures = await page.evaluate((selector) => {
        const list = document.querySelector(selector);
        if (list === null) return null;
        return {
          clientHeight: list.clientHeight,
          scrollHeight: list.scrollHeight,
          bottom: list.getBoundingClientRect().bottom,
          innerHeight: window.innerHeight,
        };
      }, target.scroller);
      assertScrolls(target, measures);
    }
    await page.waitForTimeout(LATER_MS);
    const itemsLater = await page.evaluate(
      (drawn) => document.querySelectorAll(drawn).length,
      target.drawn,
    );
    const sample = await page.evaluate((drawn) => {
      const probe = window as unknown as {
        __tapMs: number;
        __drawnMs: number;
        __settledMs: number;
        __itemsInDocument: number;
      };
      return {
        drawnMs: probe.__drawnMs - probe.__tapMs,
        settledMs: probe.__settledMs - probe.__tapMs,
        itemsInDocument: probe.__itemsInDocument ?? document.querySelectorAll(drawn).length,
      };
    }, target.drawn);
    return { ...sample, itemsLater };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const appBuild = mkdtempSync(path.join(tmpdir(), 'lentra-collection-app-'));
  const floorBuild = mkdtempSync(path.join(tmpdir(), 'lentra-collection-floor-'));
  try {
    console.log('Exporting the app and the floor page for the web ...');
    exportWebBuild(appBuild);
    exportWebBuild(floorBuild, {
      EXPO_OVERRIDE_METRO_CONFIG: FLOOR_METRO_CONFIG,
      LENTRA_BENCH_FLOOR_MAIN: FLOOR_MAIN,
    });

    const base = makeLargeSnapshot(COUNTS);
    const snapshot = base.copyWith({ currentUserId: base.users[0].id });
    const stored = [
      [SNAPSHOT_KEY, `s:${JSON.stringify(snapshot.toJson())}`],
      [STORED_TOKEN_KEY, 'a'.repeat(43)],
      [MIGRATION_MARKER_KEY, 'j:true'],
    ] as const;

    const servers = [await serveWebBuild(appBuild), await serveWebBuild(floorBuild)];
    const targets: Target[] = [
      {
        name: 'app ("Semua" page grid)',
        drawn: '[data-testid="collection-page-0"] [data-testid="collection-book-card"]',
        scroller: '[data-testid="collection-page-0"]',
      },
      { name: 'floor (plain text rows)', drawn: '[data-testid="floor-row"]' },
    ];
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ ...TOUCH_PHONE });
      const tables: string[] = [];
      for (const cpuRate of CPU_RATES) {
        const samples = targets.map((): Sample[] => []);
        for (let round = 0; round < WARMUP_ROUNDS + MEASURED_ROUNDS; round += 1) {
          for (const [index, target] of targets.entries()) {
            const sample = await measure(context, servers[index].origin, target, stored, cpuRate);
            if (round >= WARMUP_ROUNDS) samples[index].push(sample);
          }
        }
        const drawn = samples.map((list) => median(list.map((sample) => sample.drawnMs)));
        const settled = samples.map((list) => median(list.map((sample) => sample.settledMs)));
        const items = samples.map((list) => median(list.map((sample) => sample.itemsInDocument)));
        const itemsLater = samples.map((list) => median(list.map((sample) => sample.itemsLater)));
        const ratio = drawn[0] / drawn[1];
        tables.push(
          '',
          `Collection page drawn (its frame presented), from the tap on its tab, median of ${MEASURED_ROUNDS} taps each (${cpuLabel(cpuRate)});`,
          `stored snapshot of ${COUNTS.books.toLocaleString('en-US')} books, ${COUNTS.users.toLocaleString('en-US')} readers and ${COUNTS.entries.toLocaleString('en-US')} loans:`,
          ...targets.map(
            (target, index) =>
              `  ${`${target.name}:`.padEnd(32)}${ms(drawn[index]).padStart(9)}   (first task after that frame: ${ms(settled[index])}; items in the document: ${items[index]} then, ${itemsLater[index]} after ${LATER_MS / 1000} s)`,
          ),
          `  ${'ratio app / floor:'.padEnd(32)}${`${ratio.toFixed(2)}x`.padStart(9)}   (goal: within ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'not met'}; after the frame: ${(settled[0] / settled[1]).toFixed(2)}x)`,
        );
      }
      await context.close();
      console.log([...tables, ''].join('\n'));
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    }
  } finally {
    rmSync(appBuild, { recursive: true, force: true });
    rmSync(floorBuild, { recursive: true, force: true });
  }
}

await main();
