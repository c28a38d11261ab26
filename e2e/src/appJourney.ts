import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import {
  clearScreenshots,
  newAppContext,
  saveScreenshot,
  saveStepScreenshot,
} from './appScreens.ts';
import {
  type JourneySystemOptions,
  registerJourneySystem,
  type RunningJourneySystem,
} from './journeySystem.ts';
import type { LentraSystem } from './lentraSystem.ts';
import { walkPageJourney } from './pageJourney.ts';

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
  const screenshots = {
    last: (page: Page) => saveScreenshot(page, screenshotName),
    failed: (page: Page) => saveScreenshot(page, `${screenshotName}-failed`),
  };
  await walkPageJourney(await newAppContext(browser), system, screenshots, async (page) => {
    await page.goto(system.appUrl);
    await steps(page, async (step) => {
      await saveStepScreenshot(page, screenshotName, step);
    });
  });
}

/** The steps of one phone journey: the page, its step screenshots and the system it runs on. */
export type PhoneJourneySteps = (
  page: Page,
  screenshot: StepScreenshot,
  system: LentraSystem,
) => Promise<void>;

export interface PhoneJourney {
  /** The system and the browser, once started (throws before). */
  running: () => RunningJourneySystem;
  /** Walks one journey (see walkAppJourney); it fails unless its steps ran to their end. */
  walk: (screenshotName: string, steps: PhoneJourneySteps) => Promise<void>;
}

/**
 * Starts the system and the touch phone's browser for the current suite (or file), as
 * registerJourneySystem does, and answers the walk of one journey on them.
 */
export function phoneJourney(options: JourneySystemOptions = {}): PhoneJourney {
  const running = registerJourneySystem(options);
  const walk = async (screenshotName: string, steps: PhoneJourneySteps): Promise<void> => {
    const { system, browser } = running();
    let reached = false;
    await walkAppJourney(system, browser, screenshotName, async (page, screenshot) => {
      await steps(page, screenshot, system);
      reached = true;
    });
    assert.ok(reached, `the journey ${screenshotName} did not reach its last step`);
  };
  return { running, walk };
}
