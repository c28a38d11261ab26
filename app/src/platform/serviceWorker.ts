import type { Log } from './log';

/** The offline service worker exists only in the browser; native apps start offline anyway. */
export function registerServiceWorker(_log: Log): void {}
