import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import {
  clearScreenshots,
  newAppContext,
  saveScreenshot,
  saveStepScreenshot,
} from './appScreens.ts';
import type { LentraSystem } from './lentraSystem.ts';

/** Saves a screenshot of one named step of the journey walked now. */
export type StepScreenshot = (step: string) => Promise<void>;

/**
 * Walks one journey of the app on a touch phone in a fresh browser profile (empty storage)
 * opened on the address `npm start` printed. Its last screen is kept as a screenshot, also when
 * a step fails, next to the screenshots its steps asked for; an uncaught error in the page fails
 * the journey even when every screen looked right.
 */
export async function walkAppJourney(
  system: LentraSystem,
  browser: Browser,
  screenshotName: string,
  steps: (page: Page, screenshot: StepScreenshot) => Promise<void>,
): Promise<void> {
  clearScreenshots(screenshotName);
  const context = await newAppContext(browser);
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    const screenshot: StepScreenshot = async (step) => {
      await saveStepScreenshot(page, screenshotName, step);
    };
    try {
      await page.goto(system.appUrl);
      await steps(page, screenshot);
    } catch (error) {
      await saveScreenshot(page, `${screenshotName}-failed`).catch(() => undefined);
      console.error(`Output of npm start so far:\n${system.output().slice(-4000)}`);
      throw error;
    }
    await saveScreenshot(page, screenshotName);
    assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
  } finally {
    await context.close();
  }
}
