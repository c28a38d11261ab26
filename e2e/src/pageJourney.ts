// One journey in a fresh browser profile, the part the phone's and the desk's walks share.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';

import type { LentraSystem } from './lentraSystem.ts';

export interface JourneyScreenshots {
  /** Keeps the last screen of a journey that got to its end (an audit may fail it still). */
  last: (page: Page) => Promise<unknown>;
  /** Keeps the screen as it was when a step failed. */
  failed: (page: Page) => Promise<unknown>;
}

/**
 * Runs `steps` on a new page of `context` and closes the context after them. The last screen
 * is kept, also when a step fails (with the output of the system so far on the console); an
 * uncaught error in the page fails the journey even when every screen looked right.
 */
export async function walkPageJourney(
  context: BrowserContext,
  system: LentraSystem,
  screenshots: JourneyScreenshots,
  steps: (page: Page) => Promise<void>,
): Promise<void> {
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    try {
      await steps(page);
    } catch (error) {
      await screenshots.failed(page).catch(() => undefined);
      console.error(`Output of npm start so far:\n${system.output().slice(-4000)}`);
      throw error;
    }
    await screenshots.last(page);
    assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
  } finally {
    await context.close();
  }
}
