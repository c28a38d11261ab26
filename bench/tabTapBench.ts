// What the benchmarks of a main-screen tab share: the stored data of a signed-in student, the
// tap on the tab measured from the tap to the tab drawn, and the rounds that interleave the app
// with its baseline in one browser, ending in a table of medians and their ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import {
  MIGRATION_MARKER_KEY,
  SNAPSHOT_KEY,
  TOKEN_KEY,
} from '../app/src/data/LentraLocalStorageService';
import { launchChromium, TOUCH_PHONE } from '../e2e/src/chromium.ts';
import { cpuLabel, CPU_RATES, throttleCpu } from './cpuThrottle.ts';
import {
  exportWebBuild,
  median,
  ms,
  serveWebBuild,
  storeLocally,
  tapToPaintProbe,
} from './webBuildBench.ts';

const WARMUP_ROUNDS = 2;
const MEASURED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const GOAL_RATIO = 2;
const SCREEN_TIMEOUT_MS = 30_000;

const STORED_TOKEN_KEY = `lentra.credentials:${TOKEN_KEY}`;
/** The main tab shell is drawn once its bottom bar shows the last tab's label. */
export const SHELL_MARKER = 'Koleksi';

/** Keys and values of the browser's local storage. */
export type StoredEntries = readonly (readonly [string, string])[];

/** What the browser holds for a signed-in student whose device stored `snapshot`. */
export function signedInStorage(snapshot: { toJson(): unknown }): StoredEntries {
  return [
    [SNAPSHOT_KEY, `s:${JSON.stringify(snapshot.toJson())}`],
    [STORED_TOKEN_KEY, 'a'.repeat(43)],
    [MIGRATION_MARKER_KEY, 'j:true'],
  ];
}

export interface TabTarget {
  name: string;
  path: string;
  /** Text that shows once the page is ready for the tap. */
  ready: string;
  /** The role of what is tapped: the app's tab or the baseline's button. */
  tab: 'tab' | 'button';
  stored: StoredEntries;
}

export interface TabBench {
  /** Starts the table: "<title>, from the tap on its tab, ...". */
  title: string;
  /** The accessible name of the tab (and of the baseline's button). */
  tabName: string;
  /** Text only the drawn tab shows. */
  marker: string;
  /** Names the temporary folder of the web export. */
  buildName: string;
  /**
   * Called after the export: the targets (the app first, its baseline second, any others
   * beside the ratio), the pages served beside the app, and the line that says what is stored.
   */
  prepare(): { targets: TabTarget[]; pages: Record<string, string>; stored: string };
}

/** Loads the page over its stored data, taps the tab and answers tap-to-drawn in ms. */
async function measure(
  context: BrowserContext,
  origin: string,
  bench: TabBench,
  target: TabTarget,
  cpuRate: number,
): Promise<number> {
  const page = await context.newPage();
  try {
    await throttleCpu(context, page, cpuRate);
    await storeLocally(page, origin, target.stored);
    await page.addInitScript({ content: tapToPaintProbe(bench.marker) });
    await page.goto(`${origin}${target.path}`);
    await page.getByText(target.ready, { exact: true }).first().waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
    // Let the start settle (the failed background refresh, late frames) before the tap.
    await page.waitForTimeout(500);
    await page.getByRole(target.tab, { name: bench.tabName, exact: true }).tap();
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

/** Exports the app, measures every target round after round and prints the medians. */
export async function runTabBench(bench: TabBench): Promise<void> {
  const buildDir = mkdtempSync(path.join(tmpdir(), `lentra-${bench.buildName}-`));
  try {
    console.log('Exporting the app for the web ...');
    exportWebBuild(buildDir);
    const { targets, pages, stored } = bench.prepare();

    const server = await serveWebBuild(buildDir, pages);
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ ...TOUCH_PHONE });
      const tables: string[] = [];
      for (const cpuRate of CPU_RATES) {
        const samples = targets.map((): number[] => []);
        for (let round = 0; round < WARMUP_ROUNDS + MEASURED_ROUNDS; round += 1) {
          for (const [index, target] of targets.entries()) {
            const sample = await measure(context, server.origin, bench, target, cpuRate);
            if (round >= WARMUP_ROUNDS) samples[index].push(sample);
          }
        }
        const drawn = samples.map(median);
        const ratio = drawn[0] / drawn[1];
        tables.push(
          '',
          `${bench.title}, from the tap on its tab, median of ${MEASURED_ROUNDS} taps each (${cpuLabel(cpuRate)});`,
          `${stored}:`,
          ...targets.map(
            (target, index) => `  ${`${target.name}:`.padEnd(32)}${ms(drawn[index]).padStart(9)}`,
          ),
          `  ${'ratio app / baseline:'.padEnd(32)}${`${ratio.toFixed(2)}x`.padStart(9)}   (goal: within ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'not met'})`,
        );
      }
      await context.close();
      console.log([...tables, ''].join('\n'));
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}
