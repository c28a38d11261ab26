// The app's build settings reach every build, whatever the bundler's cache holds: a local-only
// build made right after the normal one (app/dist, which the test script builds first) is
// local-only and has its API base, and a normal build made right after that is the normal build
// again, byte for byte. Both exports run as the README's command does, on a warm cache.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { appDistDir, entryCode, entryScripts, exportAppForWeb } from '../src/appWebExport.ts';

const API_BASE_MARKER = 'https://perpustakaan.build-check.example/lentra_backend/api/';
/** How the minified bundle reads the local-only setting when the build was made with "1". */
const LOCAL_ONLY_INLINED = /readLocalOnlySetting=function\(\)\{return"1"\}/;

const workDir = mkdtempSync(path.join(tmpdir(), 'lentra-build-settings-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

test(
  'local-only and normal builds made one after the other each get their settings',
  {
    timeout: 600_000,
  },
  () => {
    assert.ok(
      existsSync(path.join(appDistDir, 'index.html')),
      `No web build at ${appDistDir}: run "node scripts/start.mjs --build-only".`,
    );
    const normalEntry = entryScripts(appDistDir);

    const localDir = path.join(workDir, 'local-only');
    exportAppForWeb(localDir, {
      EXPO_PUBLIC_LENTRA_LOCAL_ONLY: '1',
      EXPO_PUBLIC_LENTRA_API_BASE: API_BASE_MARKER,
    });
    const localCode = entryCode(localDir);
    assert.notDeepEqual(
      entryScripts(localDir),
      normalEntry,
      'the local-only build is the normal one',
    );
    assert.match(localCode, LOCAL_ONLY_INLINED, 'the local-only build is not in local-only mode');
    assert.ok(localCode.includes(API_BASE_MARKER), 'the local-only build lacks its API base');

    const normalDir = path.join(workDir, 'normal');
    exportAppForWeb(normalDir);
    assert.deepEqual(
      entryScripts(normalDir),
      normalEntry,
      'a normal build after a local-only one differs from the clean normal build (app/dist)',
    );
    const normalCode = entryCode(normalDir);
    assert.doesNotMatch(normalCode, LOCAL_ONLY_INLINED);
    assert.ok(!normalCode.includes(API_BASE_MARKER), 'the normal build kept the other API base');
  },
);
