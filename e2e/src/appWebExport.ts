// Web exports of the app with given settings, beside the one `npm start` builds (app/dist).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { repositoryRoot } from './lentraSystem.ts';

export const appDir = path.join(repositoryRoot, 'app');
/** The web build `npm start` (and `start.mjs --build-only`) keeps up to date. */
export const appDistDir = path.join(appDir, 'dist');

/** A warm export takes a few seconds; a cold one (empty bundler cache) up to a minute or two. */
const EXPORT_TIMEOUT_MS = 240_000;

/**
 * Exports the app for the web into `outputDir`, as the README's command does: without clearing
 * the bundler's cache, with the caller's environment minus its app settings, plus `settings`.
 */
export function exportAppForWeb(outputDir: string, settings: Record<string, string> = {}): void {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_LENTRA_')) delete env[name];
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: appDir,
      env: { ...env, CI: '1', NO_COLOR: '1', ...settings },
      encoding: 'utf8',
      timeout: EXPORT_TIMEOUT_MS,
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `The web export into ${outputDir} failed (${result.error?.message ?? `exit ${result.status}`}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
}

/** The script files a web build's index.html loads, as paths inside the build. */
export function entryScripts(buildDir: string): string[] {
  const indexHtml = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/** The text of every entry script of a build, joined. */
export function entryCode(buildDir: string): string {
  return entryScripts(buildDir)
    .map((src) => readFileSync(path.join(buildDir, path.normalize(src)), 'utf8'))
    .join('\n');
}
