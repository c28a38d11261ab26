import type { Log } from './log';

/**
 * Registers the offline service worker of the web build ("sw.js", generated at export), which
 * keeps the page and its bundles so the app starts from its stored snapshot without the network.
 * Development servers have no such file, so only production builds register it.
 */
export function registerServiceWorker(log: Log): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) =>
      log.debug(
        `LENTRA offline service worker not registered: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      ),
    );
}
