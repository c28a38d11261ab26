// Time from the tap on the "Koleksi" tab to the collection's "Semua" page drawn with its grid, in
// Chromium, for the app's web build with 5,000 books in the stored snapshot of a returning
// student. The floor is a minimal entry of the same app project, built by the same
// `expo export --platform web` (collection-floor.ts): on a tap it draws one plain text row per
// book in a plain virtualised list. Both run in one browser, interleaved, with the same tap and
// paint probe (Chromium's element timing: when the frame that shows the page was presented);
// the figures are medians. The first task after that frame is printed too: it also waits for
// the work the page queued behind its first frame.
// Run: npm run bench:collection -w bench   (LENTRA_CHROMIUM selects the Chromium)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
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

const COUNTS = { books: 5_000, users: 2_000, entries: 6_000 };
const WARMUP_ROUNDS = 2;
const MEASURED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const GOAL_RATIO = 2;
const SCREEN_TIMEOUT_MS = 30_000;

const appDir = path.resolve(import.meta.dirname, '..', 'app');
const FLOOR_METRO_CONFIG = path.resolve(import.meta.dirname, 'collection-floor.metro.cjs');
const STORED_TOKEN_KEY = `lentra.credentials:${TOKEN_KEY}`;
// The main tab shell is drawn once its bottom bar shows the last tab's label.
const SHELL_MARKER = 'Koleksi';

/** A web export of the app project; `metroConfig` swaps in another start module. */
function exportWebBuild(outputDir: string, metroConfig?: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  if (metroConfig !== undefined) env.EXPO_OVERRIDE_METRO_CONFIG = metroConfig;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: appDir, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`The web export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves one export on loopback, with an empty page of the same origin for filling the storage.
 * The API answers 503, so the background refresh fails fast without touching what is measured.
 */
async function serve(buildDir: string) {
  const pages: Record<string, string> = {
    '/': readFileSync(path.join(buildDir, 'index.html'), 'utf8'),
    '/blank.html': '<!DOCTYPE html><title>blank</title>',
  };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/lentra_backend/')) {
      response.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ success: false, message: 'Tidak tersedia.', data: null }));
      return;
    }
    const page = pages[url.pathname];
    if (page !== undefined) {
      response.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'] });
      response.end(page);
      return;
    }
    const file = path.join(buildDir, path.normalize(url.pathname));
    if (!file.startsWith(buildDir + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const appBuild = mkdtempSync(path.join(tmpdir(), 'lentra-collection-app-'));
  const floorBuild = mkdtempSync(path.join(tmpdir(), 'lentra-collection-floor-'));
  try {
    console.log('Exporting the app and the floor page for the web ...');
    exportWebBuild(appBuild);
    exportWebBuild(floorBuild, FLOOR_METRO_CONFIG);

    const base = makeLargeSnapshot(COUNTS);
    const snapshot = base.copyWith({ currentUserId: base.users[0].id });
    const stored = [
      [SNAPSHOT_KEY, `s:${JSON.stringify(snapshot.toJson())}`],
      [STORED_TOKEN_KEY, 'a'.repeat(43)],
      [MIGRATION_MARKER_KEY, 'j:true'],
    ] as const;

    const servers = [await serve(appBuild), await serve(floorBuild)];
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
