// The web's standard page audit (Lighthouse, its mobile profile: a phone's screen, a slow 4G
// network and a CPU 4x slower, simulated) of the app as `npm start` serves it (compressed,
// cached), on two pages: the sign-in page of a new visitor (nothing stored, nothing cached) and
// the main tab shell of a returning student (signed in through the page before, so the session,
// the stored snapshot and the cached files are there). Each page is audited BENCH_RUNS times
// (3 by default); the table shows the median score and metric with the spread of the runs, then
// the audits of the last run that did not pass.
// Run: npm run bench:lighthouse -w bench   (LENTRA_CHROMIUM selects the Chromium)
import * as chromeLauncher from 'chrome-launcher';
import { newStudentAccount, registerStudent } from '@lentra/testkit';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { expectMainScreen, expectScreen, fillField } from '../e2e/src/appScreens.ts';
import { chromiumExecutable, QUIET_BROWSER_ARGS, TOUCH_PHONE } from '../e2e/src/chromium.ts';
import { startLentraSystem } from '../e2e/src/lentraSystem.ts';
import { median } from './webBuildBench.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const GOALS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 90,
  accessibility: 100,
  'best-practices': 100,
};
const METRICS = [
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['first-contentful-paint', 'FCP', 'ms'],
  ['unused-javascript', 'unused JS', 'KiB'],
] as const;

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

interface PageRuns {
  name: string;
  results: Result[];
}

/** One audit of `url` in the Chromium on `port`; with `keepStorage`, its storage and cache stay. */
async function audit(url: string, port: number, keepStorage: boolean): Promise<Result> {
  const run = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
  });
  if (run === undefined) throw new Error(`Lighthouse returned nothing for ${url}.`);
  if (run.lhr.runtimeError !== undefined) {
    throw new Error(`Lighthouse failed on ${url}: ${run.lhr.runtimeError.message}`);
  }
  return run.lhr;
}

/**
 * Signs a new student in through the app's page in the Chromium on `port` (the audit's browser
 * has no touch screen, so the button is clicked).
 */
async function signInThroughPage(port: number, appUrl: string, apiBase: string): Promise<void> {
  const account = newStudentAccount('mercusuar');
  await registerStudent(apiBase, account);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('The audited Chromium has no browser context.');
    const page = await context.newPage();
    await page.setViewportSize(TOUCH_PHONE.viewport);
    await page.goto(appUrl);
    await expectScreen(page, 'Login');
    await fillField(page, 'Username', account.username);
    await fillField(page, 'Password', account.password);
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await expectMainScreen(page);
    // The reload a returning student makes: the stored session opens the main screen.
    await page.reload();
    await expectMainScreen(page);
    await page.close();
  } finally {
    // Leaves the browser running: only this connection ends.
    await browser.close();
  }
}

const spread = (values: number[], digits: number) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

function table(pages: readonly PageRuns[]): string[] {
  const lines: string[] = [];
  for (const { name, results } of pages) {
    lines.push('', `${name}, ${results.length} audits (median, and the range of the runs):`);
    for (const category of CATEGORIES) {
      const scores = results.map((result) =>
        Math.round((result.categories[category]?.score ?? 0) * 100),
      );
      const met = median(scores) >= GOALS[category];
      lines.push(
        `  ${`${category} score:`.padEnd(26)}${spread(scores, 0).padStart(16)}   (goal ${GOALS[category]}: ${met ? 'met' : 'not met'})`,
      );
    }
    for (const [id, label, unit] of METRICS) {
      const values = results.map((result) => {
        const found = result.audits[id];
        if (id === 'unused-javascript') {
          const details = found?.details as { overallSavingsBytes?: number } | undefined;
          return (details?.overallSavingsBytes ?? 0) / 1024;
        }
        return found?.numericValue ?? NaN;
      });
      const digits = unit === '' ? 3 : 0;
      lines.push(`  ${`${label}:`.padEnd(26)}${`${spread(values, digits)} ${unit}`.padStart(20)}`);
    }
    const last = results.at(-1);
    if (last === undefined) continue;
    const failing = Object.values(last.audits).filter(
      (entry) =>
        entry.score !== null &&
        entry.score < 0.9 &&
        entry.scoreDisplayMode !== 'informative' &&
        entry.scoreDisplayMode !== 'manual',
    );
    lines.push(`  audits below 90 in the last run: ${failing.length === 0 ? 'none' : ''}`);
    for (const entry of failing) {
      lines.push(`    ${entry.id}: ${entry.displayValue ?? ''} ${entry.title}`.trimEnd());
    }
  }
  return lines;
}

async function main(): Promise<void> {
  const system = await startLentraSystem();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumExecutable(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_BROWSER_ARGS],
  });
  try {
    const signIn: PageRuns = { name: 'Sign-in page, new visitor', results: [] };
    for (let run = 0; run < RUNS; run += 1) {
      signIn.results.push(await audit(system.appUrl, chrome.port, false));
    }
    await signInThroughPage(chrome.port, system.appUrl, system.apiBase);
    const shell: PageRuns = { name: 'Main tab shell, returning student', results: [] };
    for (let run = 0; run < RUNS; run += 1) {
      shell.results.push(await audit(system.appUrl, chrome.port, true));
    }
    console.log([...table([signIn, shell]), ''].join('\n'));
  } finally {
    chrome.kill();
    await system.stop();
  }
}

await main();
