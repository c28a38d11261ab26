// Time from the tap on the "Koleksi" tab to the collection's "Semua" page drawn with its grid, in
// Chromium, for the app's web build with 5,000 books in the stored snapshot of a returning
// student. The floor is a minimal entry of the same app project, built by the same
// `expo export --platform web` (collection-floor.ts): on a tap it draws one plain text row per
// book in a plain virtualised list. Both run in one browser, interleaved, with the same tap and
// paint probe (Chromium's element timing: when the frame that shows the page was presented);
// the figures are medians. The first task after that frame is printed too: it also waits for
// the work the page queued behind its first frame.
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
import { exportWebBuild, median, ms, serveWebBuild } from './webBuildBench.ts';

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
      requestAnimationFrame(() => setTimeout(() => { window.__settledMs = performance.now(); }, 0));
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
}

interface Sample {
  drawnMs: number;
  settledMs: number;
}

/** Loads the page over the stored data, taps "Koleksi" and answers tap-to-drawn in ms. */
async function measure(
  context: BrowserContext,
  origin: string,
  target: Target,
  stored: readonly (readonly [string, string])[],
): Promise<Sample> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/blank.html`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, stored);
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
    return await page.evaluate(() => {
      const probe = window as unknown as {
        __tapMs: number;
        __drawnMs: number;
        __settledMs: number;
      };
      return {
        drawnMs: probe.__drawnMs - probe.__tapMs,
        settledMs: probe.__settledMs - probe.__tapMs,
      };
    });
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
      },
      { name: 'floor (plain text rows)', drawn: '[data-testid="floor-row"]' },
    ];
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ ...TOUCH_PHONE });
      const samples = targets.map((): Sample[] => []);
      for (let round = 0; round < WARMUP_ROUNDS + MEASURED_ROUNDS; round += 1) {
        for (const [index, target] of targets.entries()) {
          const sample = await measure(context, servers[index].origin, target, stored);
          if (round >= WARMUP_ROUNDS) samples[index].push(sample);
        }
      }
      await context.close();

      const drawn = samples.map((list) => median(list.map((sample) => sample.drawnMs)));
      const settled = samples.map((list) => median(list.map((sample) => sample.settledMs)));
      const ratio = drawn[0] / drawn[1];
      console.log(
        [
          '',
          `Collection page drawn (its frame presented), from the tap on its tab, median of ${MEASURED_ROUNDS} taps each;`,
          `stored snapshot of ${COUNTS.books.toLocaleString('en-US')} books, ${COUNTS.users.toLocaleString('en-US')} readers and ${COUNTS.entries.toLocaleString('en-US')} loans:`,
          ...targets.map(
            (target, index) =>
              `  ${`${target.name}:`.padEnd(32)}${ms(drawn[index]).padStart(9)}   (first task after that frame: ${ms(settled[index])})`,
          ),
          `  ${'ratio app / floor:'.padEnd(32)}${`${ratio.toFixed(2)}x`.padStart(9)}   (goal: within ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'not met'}; after the frame: ${(settled[0] / settled[1]).toFixed(2)}x)`,
          '',
        ].join('\n'),
      );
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
