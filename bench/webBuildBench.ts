// What the Chromium benchmarks of the app share: a fresh web export of the app project, a
// loopback server for it (and for the pages a benchmark compares it with), and the figures.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';

export const appDir = path.resolve(import.meta.dirname, '..', 'app');

/**
 * A fresh web export of the app's current sources into `outputDir`; `env` adds settings and
 * `extraArgs` options of `expo export` (e.g. "--source-maps").
 */
export function exportWebBuild(
  outputDir: string,
  env: Record<string, string> = {},
  extraArgs: readonly string[] = [],
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extraArgs],
    { cwd: appDir, env: { ...process.env, CI: '1', ...env }, encoding: 'utf8' },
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

/** Forwards one request to the same path on `origin`. */
function passOn(request: http.IncomingMessage, response: http.ServerResponse, origin: string) {
  const target = new URL(request.url ?? '/', origin);
  const forwarded = http.request(
    target,
    { method: request.method, headers: { ...request.headers, host: target.host } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  forwarded.on('error', () => response.writeHead(502).end());
  request.pipe(forwarded);
}

export interface ServedBuild {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves an export on loopback with `pages` beside it (and "/blank.html", an empty page of the
 * same origin for filling the storage). The API answers 503, so the background refresh that
 * follows a screen fails fast without touching what is measured; with `apiOrigin` it is passed
 * on to that server instead.
 */
export async function serveWebBuild(
  buildDir: string,
  pages: Record<string, string> = {},
  apiOrigin?: string,
): Promise<ServedBuild> {
  const allPages: Record<string, string> = {
    '/': readFileSync(path.join(buildDir, 'index.html'), 'utf8'),
    '/blank.html': '<!DOCTYPE html><title>blank</title>',
    ...pages,
  };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/lentra_backend/') && apiOrigin !== undefined) {
      passOn(request, response, apiOrigin);
      return;
    }
    if (url.pathname.startsWith('/lentra_backend/')) {
      response.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ success: false, message: 'Tidak tersedia.', data: null }));
      return;
    }
    const page = allPages[url.pathname];
    if (page !== undefined) {
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES['.html'],
        'Cache-Control': 'no-cache',
      });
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
        // Hashed names: a returning visitor has them cached, as a browser keeps them.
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
 * activation), then watches every frame for `marker` and takes the time after the frame that
 * shows it was painted (`__tapMs`, `__drawnMs`).
 */
/** Replaces the origin's local storage with `stored`, from a blank page before the app loads. */
export async function storeLocally(
  page: Page,
  origin: string,
  stored: readonly (readonly [string, string])[],
): Promise<void> {
  await page.goto(`${origin}/blank.html`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, stored);
}

export function tapToPaintProbe(marker: string): string {
  return `(() => {
  const marker = ${JSON.stringify(marker)};
  addEventListener('click', () => {
    if (window.__tapMs !== undefined) return;
    window.__tapMs = performance.now();
    const check = () => {
      if (document.body.textContent.includes(marker)) {
        setTimeout(() => { window.__drawnMs = performance.now(); }, 0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true });
})();`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
