// Adds the offline service worker to a web export of the app: `sw.js` precaches the page and
// every file of the export (the hashed bundles, fonts and images), so the app starts without the
// network from its stored snapshot. Pages are asked of the network first, so a new build is
// used at the next start whenever the server is reachable, and the new worker replaces the old
// cache as soon as it is installed; offline the cached build starts.
// Usage: node scripts/build-service-worker.mjs [export folder, default dist]
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Writes `sw.js` into the export folder and answers how many files it precaches. */
export async function buildServiceWorker(exportDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map', 'metadata.json'],
    swDest: path.join(exportDir, SERVICE_WORKER_FILE),
    // Expo names the bundles after their content: their URL is their revision.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // One file, so no script of ours loads from elsewhere (the page's policy allows only self).
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // "/" is not answered from the precache (where index.html waits as the offline page): the
    // route below asks the network for it first.
    directoryIndex: null,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // The app's own pages (client-side routes), never the API or the staff console.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !url.pathname.startsWith('/lentra_backend/') &&
          !/^\/staff(\/|$)/.test(url.pathname),
        // Offline the precached page starts, whose bundles are precached with it; a page kept
        // from the network could name bundles that are not.
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  const { count, size } = await buildServiceWorker(exportDir);
  console.log(
    `Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB), ${path.join(exportDir, SERVICE_WORKER_FILE)}`,
  );
}
