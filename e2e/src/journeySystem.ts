// The system and the browser a file of journeys runs against: started once before its journeys
// and stopped after them.
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium.ts';
import { type LentraSystem, type LentraSystemOptions, startLentraSystem } from './lentraSystem.ts';

/** The start includes the web build when it is stale; a cold machine may need minutes. */
export const START = { timeout: 300_000 };

export interface RunningJourneySystem {
  system: LentraSystem;
  browser: Browser;
}

export interface JourneySystemOptions extends LentraSystemOptions {
  /** The browser the journeys drive; the touch phone's Chromium unless told otherwise. */
  launchBrowser?: () => Promise<Browser>;
}

/**
 * Registers hooks of the current suite (or file) that start the system and a browser before its
 * tests and end both after them; the answer gives both to a test, or throws if one did not start.
 * A file's top-level `before` hooks start at once, side by side: set-up that needs the system
 * runs in the tests (or a suite's own hooks), not in another top-level hook.
 */
export function registerJourneySystem(
  options: JourneySystemOptions = {},
): () => RunningJourneySystem {
  const { launchBrowser = launchChromium, ...systemOptions } = options;
  let system: LentraSystem | undefined;
  let browser: Browser | undefined;

  before(async () => {
    system = await startLentraSystem(systemOptions);
    browser = await launchBrowser();
  }, START);

  after(async () => {
    await browser?.close().catch(() => undefined);
    await system?.stop();
  }, START);

  return () => {
    if (!system || !browser) throw new Error('The system or the browser did not start.');
    return { system, browser };
  };
}
