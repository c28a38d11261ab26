// The size budget of the app's entry bundle: the scripts that the web build's index.html loads
// before the first screen can be drawn, gzipped as a server sends them. Screens that the first
// frame does not draw belong in bundle files of their own, loaded on demand; this check keeps
// them from drifting back into the entry. Reads the web build that `npm test` of this workspace
// brings up to date first (app/dist).
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The limit: the entry's gzipped size when it was last trimmed, plus a margin of about 10 %. */
export const ENTRY_BUNDLE_LIMIT_BYTES = 365 * 1024;

const buildDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'app',
  'dist',
);

/** The script files index.html loads, as paths inside the build. */
function entryScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

test('the entry bundle stays within its gzipped size budget', () => {
  const indexFile = path.join(buildDir, 'index.html');
  assert.ok(
    existsSync(indexFile),
    `No web build at ${buildDir}: run "node scripts/start.mjs --build-only".`,
  );
  const scripts = entryScripts(readFileSync(indexFile, 'utf8'));
  assert.ok(scripts.length > 0, 'index.html of the web build loads no script.');

  const sizes = scripts.map((src) => {
    const file = path.join(buildDir, path.normalize(src));
    return { name: path.basename(file), gzipped: gzipSync(readFileSync(file)).length };
  });
  const total = sizes.reduce((sum, entry) => sum + entry.gzipped, 0);
  const listing = sizes.map((entry) => `  ${entry.name}: ${kib(entry.gzipped)}`).join('\n');
  console.log(
    `entry bundle: ${kib(total)} gzipped (limit ${kib(ENTRY_BUNDLE_LIMIT_BYTES)})\n${listing}`,
  );
  assert.ok(
    total <= ENTRY_BUNDLE_LIMIT_BYTES,
    `The entry bundle is ${kib(total)} gzipped, over its limit of ${kib(ENTRY_BUNDLE_LIMIT_BYTES)}:\n` +
      `${listing}\nLoad what the first screen does not draw through import() (app/src/app/lazyScreens.ts).`,
  );
});
