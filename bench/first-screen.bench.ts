// Time from navigation start to the first screen drawn, in Chromium, for the app's web build
// opened by a returning student: a stored snapshot of 5,000 books and 2,000 users and a session
// token are in the page's storage before the load, so the first screen is the main tab shell.
// The baseline is the same page without the app: it only parses that stored snapshot and draws
// one text. Both run in one browser, interleaved, with the same paint probe; the figures are
// medians. Also prints the size of the web bundle.
// Run: npm run bench:first-screen -w bench   (LENTRA_CHROMIUM selects the Chromium)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';

import {
  MIGRATION_MARKER_KEY,
  SNAPSHOT_KEY,
  TOKEN_KEY,
} from '../app/src/data/LentraLocalStorageService';
import { makeLargeSnapshot } from '../app/test/support/fixtures';
import { launchChromium } from '../e2e/src/chromium.ts';
import { exportWebBuild, median, ms, serveWebBuild } from './webBuildBench.ts';

const COUNTS = { books: 5_000, users: 2_000, entries: 0 };
const WARMUP_ROUNDS = 2;
const MEASURED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const GOAL_RATIO = 1.5;
const SCREEN_TIMEOUT_MS = 30_000;

// On the web the preference store keeps its values in localStorage under their own keys (texts
// tagged "s:", other values "j:" + JSON), and the credential store keeps the session token
// under its prefix.
const STORED_TOKEN_KEY = `lentra.credentials:${TOKEN_KEY}`;
// The main tab shell is drawn once its bottom bar shows the last tab's label.
const APP_MARKER = 'Koleksi';
const BASELINE_MARKER = 'Lentra siap';
const LOGIN_MARKER = 'Senang melihatmu kembali.';

function bundleFiles(buildDir: string): string[] {
  const dir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/**
 * The baseline: the export's own index.html with the app's script replaced by one that reads
 * the stored snapshot, parses it and draws one text.
 */
function baselinePage(indexHtml: string): string {
  const script = `<script>
    const stored = localStorage.getItem(${JSON.stringify(SNAPSHOT_KEY)}) || 's:{}';
    const snapshot = JSON.parse(stored.slice(2));
    const text = document.createElement('div');
    text.textContent = ${JSON.stringify(BASELINE_MARKER)} + ': ' + snapshot.books.length +
      ' buku, ' + snapshot.users.length + ' pembaca';
    document.getElementById('root').appendChild(text);
  </script>`;
  const withoutApp = indexHtml.replace(/<script src="[^"]*"[^>]*><\/script>/, '');
  if (withoutApp === indexHtml) throw new Error('index.html holds no app script to replace.');
  return withoutApp.replace('</body>', `${script}\n</body>`);
}

/**
 * Installed before any script of the page: watches every frame for the marker text and, once
 * it is in the document, takes the time after that frame was painted (a task queued from the
 * frame's callback runs after the paint). Kept as source text: the browser runs it as written.
 */
function paintProbe(marker: string): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    const check = () => {
      if (document.body && document.body.textContent.includes(marker)) {
        setTimeout(() => { window.__firstScreenMs = performance.now(); }, 0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Target {
  name: string;
  path: string;
  marker: string;
  stored: readonly (readonly [string, string])[];
}

interface Sample {
  firstScreenMs: number;
  firstContentfulPaintMs: number | null;
}

/** Fills the page's storage with `stored`, then loads `pagePath` and times its first screen. */
async function measure(
  context: BrowserContext,
  origin: string,
  pagePath: string,
  marker: string,
  stored: readonly (readonly [string, string])[],
): Promise<Sample> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/blank.html`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, stored);
    await page.addInitScript({ content: paintProbe(marker) });
    await page.goto(`${origin}${pagePath}`);
    await page.waitForFunction(
      () => (window as unknown as { __firstScreenMs?: number }).__firstScreenMs !== undefined,
      undefined,
      { timeout: SCREEN_TIMEOUT_MS },
    );
    return await page.evaluate(() => ({
      firstScreenMs: (window as unknown as { __firstScreenMs: number }).__firstScreenMs,
      firstContentfulPaintMs:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
  } finally {
    await page.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const buildDir = mkdtempSync(path.join(tmpdir(), 'lentra-first-screen-'));
  try {
    console.log('Exporting the app for the web ...');
    exportWebBuild(buildDir);
    const bundles = bundleFiles(buildDir).map((file) => readFileSync(file));
    const bundleBytes = bundles.reduce((sum, body) => sum + body.length, 0);
    const gzipBytes = bundles.reduce((sum, body) => sum + gzipSync(body).length, 0);

    // Stored exactly as the app's preference store writes it: the tag "s:" and the JSON text.
    const storedSnapshot = `s:${JSON.stringify(makeLargeSnapshot(COUNTS).toJson())}`;
    const signedIn = [
      [SNAPSHOT_KEY, storedSnapshot],
      [STORED_TOKEN_KEY, 'a'.repeat(43)],
      [MIGRATION_MARKER_KEY, 'j:true'],
    ] as const;
    const targets: Target[] = [
      { name: 'app (main tab shell)', path: '/', marker: APP_MARKER, stored: signedIn },
      {
        name: 'baseline (parse + one text)',
        path: '/baseline.html',
        marker: BASELINE_MARKER,
        stored: signedIn,
      },
      // Not part of the ratio: what the bundle alone costs, with nothing stored.
      { name: 'app, nothing stored (login)', path: '/', marker: LOGIN_MARKER, stored: [] },
    ];

    const indexHtml = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
    const server = await serveWebBuild(buildDir, { '/baseline.html': baselinePage(indexHtml) });
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const samples = targets.map((): Sample[] => []);
      for (let round = 0; round < WARMUP_ROUNDS + MEASURED_ROUNDS; round += 1) {
        for (const [index, target] of targets.entries()) {
          const sample = await measure(
            context,
            server.origin,
            target.path,
            target.marker,
            target.stored,
          );
          if (round >= WARMUP_ROUNDS) samples[index].push(sample);
        }
      }
      await context.close();

      const firstScreen = samples.map((list) => median(list.map((sample) => sample.firstScreenMs)));
      const [appMs, baselineMs] = firstScreen;
      const ratio = appMs / baselineMs;
      const lines = targets.map((target, index) => {
        const paints = samples[index].flatMap((sample) =>
          sample.firstContentfulPaintMs === null ? [] : [sample.firstContentfulPaintMs],
        );
        const fcp = paints.length > 0 ? ms(median(paints)) : 'n/a';
        return `  ${`${target.name}:`.padEnd(32)}${ms(firstScreen[index]).padStart(9)}   (first contentful paint ${fcp})`;
      });
      console.log(
        [
          '',
          `First screen drawn, from navigation start, median of ${MEASURED_ROUNDS} loads each (bundle cached);`,
          `stored snapshot of ${COUNTS.books.toLocaleString('en-US')} books and ${COUNTS.users.toLocaleString('en-US')} users, ${mb(storedSnapshot.length)} of JSON:`,
          ...lines,
          `  ${'ratio app / baseline:'.padEnd(32)}${`${ratio.toFixed(2)}x`.padStart(9)}   (goal: within ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'not met'})`,
          `  ${'web bundle:'.padEnd(32)}${mb(bundleBytes).padStart(9)}   (${mb(gzipBytes)} gzipped, ${bundles.length} file(s))`,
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
