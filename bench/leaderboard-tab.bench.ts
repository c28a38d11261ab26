// Time from the tap on the "Leaderboard" tab to the tab drawn, in Chromium, for the app's web
// build with 2,000 readers (and their loans) in the stored snapshot of a signed-in student. The
// baseline is a page of the same origin that holds the same snapshot parsed in memory and, on a
// tap, ranks the readers by the same rule and draws the same rows (the totals, the podium and
// the top ten with the own place) as plain texts. Both run in one browser, interleaved, with the
// same tap probe and paint probe; the figures are medians.
// Run: npm run bench:leaderboard -w bench   (LENTRA_CHROMIUM selects the Chromium)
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
import { exportWebBuild, median, ms, serveWebBuild, tapToPaintProbe } from './webBuildBench.ts';

const COUNTS = { books: 300, users: 2_000, entries: 6_000 };
const WARMUP_ROUNDS = 2;
const MEASURED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const GOAL_RATIO = 2;
const SCREEN_TIMEOUT_MS = 30_000;

const STORED_TOKEN_KEY = `lentra.credentials:${TOKEN_KEY}`;
// The main tab shell is drawn once its bottom bar shows the last tab's label.
const SHELL_MARKER = 'Koleksi';
// Only the leaderboard's ranking section says this.
const TAB_MARKER = 'Peringkat pembaca';

/**
 * The baseline: parses the stored snapshot at load; a tap on its "Leaderboard" button ranks the
 * readers (25 points per returned loan, 150 more when reviewed; equal points by lower-cased
 * username) and draws the totals, the first three and the first ten rows as plain texts.
 */
function baselinePage(currentUserId: string): string {
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width">
<title>baseline</title></head><body>
<button id="tab" aria-label="Leaderboard">Leaderboard</button><div id="board"></div>
<script>
  const stored = localStorage.getItem(${JSON.stringify(SNAPSHOT_KEY)}) || 's:{}';
  const snapshot = JSON.parse(stored.slice(2));
  const own = ${JSON.stringify(currentUserId)};
  document.getElementById('tab').addEventListener('click', () => {
    const returned = new Map();
    const reviewed = new Map();
    for (const entry of snapshot.readingHistory) {
      if (entry.status !== 'returned' && entry.returnedAt == null) continue;
      returned.set(entry.userId, (returned.get(entry.userId) || 0) + 1);
      if (entry.review) reviewed.set(entry.userId, (reviewed.get(entry.userId) || 0) + 1);
    }
    const rows = snapshot.users.map((user) => ({
      user,
      read: returned.get(user.id) || 0,
      reviews: reviewed.get(user.id) || 0,
      points: 25 * (returned.get(user.id) || 0) + 150 * (reviewed.get(user.id) || 0),
      key: user.username.toLowerCase(),
    }));
    rows.sort((a, b) => b.points - a.points || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    let read = 0;
    let points = 0;
    for (const row of rows) { read += row.read; points += row.points; }
    const lines = [rows.length + ' Pembaca', read + ' Buku dibaca', points + ' Poin di daftar'];
    rows.slice(0, 3).forEach((row, i) => lines.push((i + 1) + ' ' + row.user.username + ' ' + row.points + ' poin'));
    lines.push(${JSON.stringify(TAB_MARKER)});
    const shown = rows.slice(0, 10);
    const ownPlace = rows.findIndex((row) => row.user.id === own);
    if (ownPlace >= 10) shown.push(rows[ownPlace]);
    shown.forEach((row) => lines.push(row.user.username + ' ' + row.read + ' Buku · ' + row.reviews + ' Review ' + row.points + ' poin'));
    const board = document.getElementById('board');
    board.textContent = '';
    for (const line of lines) {
      const text = document.createElement('div');
      text.textContent = line;
      board.appendChild(text);
    }
  });
</script></body></html>`;
}

interface Target {
  name: string;
  path: string;
  /** Text that shows once the page is ready for the tap. */
  ready: string;
  tab: 'tab' | 'button';
}

/** Loads the page over the stored data, taps "Leaderboard" and answers tap-to-drawn in ms. */
async function measure(
  context: BrowserContext,
  origin: string,
  target: Target,
  stored: readonly (readonly [string, string])[],
): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/blank.html`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, stored);
    await page.addInitScript({ content: tapToPaintProbe(TAB_MARKER) });
    await page.goto(`${origin}${target.path}`);
    await page.getByText(target.ready, { exact: true }).first().waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
    // Let the start settle (the failed background refresh, late frames) before the tap.
    await page.waitForTimeout(500);
    await page.getByRole(target.tab, { name: 'Leaderboard', exact: true }).tap();
    await page.waitForFunction(
      () => (window as unknown as { __drawnMs?: number }).__drawnMs !== undefined,
      undefined,
      { timeout: SCREEN_TIMEOUT_MS },
    );
    return await page.evaluate(() => {
      const probe = window as unknown as { __tapMs: number; __drawnMs: number };
      return probe.__drawnMs - probe.__tapMs;
    });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const buildDir = mkdtempSync(path.join(tmpdir(), 'lentra-leaderboard-tab-'));
  try {
    console.log('Exporting the app for the web ...');
    exportWebBuild(buildDir);

    const base = makeLargeSnapshot(COUNTS);
    // The signed-in student ranks low, so the own row is appended below the top ten.
    const ownId = base.users[base.users.length - 1].id;
    const snapshot = base.copyWith({ currentUserId: ownId });
    const stored = [
      [SNAPSHOT_KEY, `s:${JSON.stringify(snapshot.toJson())}`],
      [STORED_TOKEN_KEY, 'a'.repeat(43)],
      [MIGRATION_MARKER_KEY, 'j:true'],
    ] as const;
    const targets: Target[] = [
      { name: 'app (leaderboard tab)', path: '/', ready: SHELL_MARKER, tab: 'tab' },
      {
        name: 'baseline (plain text rows)',
        path: '/baseline.html',
        ready: 'Leaderboard',
        tab: 'button',
      },
    ];

    const server = await serveWebBuild(buildDir, { '/baseline.html': baselinePage(ownId) });
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ ...TOUCH_PHONE });
      const samples = targets.map((): number[] => []);
      for (let round = 0; round < WARMUP_ROUNDS + MEASURED_ROUNDS; round += 1) {
        for (const [index, target] of targets.entries()) {
          const sample = await measure(context, server.origin, target, stored);
          if (round >= WARMUP_ROUNDS) samples[index].push(sample);
        }
      }
      await context.close();

      const drawn = samples.map(median);
      const ratio = drawn[0] / drawn[1];
      console.log(
        [
          '',
          `Leaderboard drawn, from the tap on its tab, median of ${MEASURED_ROUNDS} taps each;`,
          `stored snapshot of ${COUNTS.users.toLocaleString('en-US')} readers and ${COUNTS.entries.toLocaleString('en-US')} loans:`,
          ...targets.map(
            (target, index) => `  ${`${target.name}:`.padEnd(32)}${ms(drawn[index]).padStart(9)}`,
          ),
          `  ${'ratio app / baseline:'.padEnd(32)}${`${ratio.toFixed(2)}x`.padStart(9)}   (goal: within ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'not met'})`,
          '',
        ].join('\n'),
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

await main();
