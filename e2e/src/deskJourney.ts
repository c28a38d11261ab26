// The journeys of a file at the library desk: the system with the desk's Chromium, the desk's
// own session over the staff API, students and books made for a journey, and one journey in the
// console in a fresh browser profile.
import type { Browser, Page } from 'playwright-core';

import {
  newStudentAccount,
  StaffDesk,
  StudentDevice,
  type StudentFields,
  text,
} from '@lentra/testkit';

import {
  type JourneySystemOptions,
  registerJourneySystem,
  type RunningJourneySystem,
} from './journeySystem.ts';
import {
  clearDeskScreenshots,
  DESK_VIEWPORT,
  launchDeskChromium,
  saveDeskFailureScreenshot,
  saveDeskScreenshot,
  signInToConsole,
} from './staffConsole.ts';
import { walkPageJourney } from './pageJourney.ts';

/** A student of the journey, registered and signed in on a device of its own. */
export interface DeskStudent extends StudentFields {
  device: StudentDevice;
  redemptionCode: string;
}

export interface DeskWalkOptions {
  /** Another browser than the file's (one whose camera plays a video, say). */
  browser?: Browser;
  viewport?: { width: number; height: number };
  /** What the console's origin may use without asking. */
  permissions?: string[];
}

export interface DeskJourney {
  running: () => RunningJourneySystem;
  /** The desk's own session over the staff API, signed in at its first use. */
  desk: () => Promise<StaffDesk>;
  newStudent: (prefix: string) => Promise<DeskStudent>;
  /** A novel with two copies added at the desk, its title made unique within the file. */
  newBook: (title: string) => Promise<{ id: string; title: string }>;
  /**
   * Walks one journey in the console, signed in, in a fresh browser profile. The last screen is
   * kept as a screenshot, also when a step fails; an uncaught error fails the journey.
   */
  walk: (
    screenshotName: string,
    steps: (page: Page) => Promise<void>,
    options?: DeskWalkOptions,
  ) => Promise<void>;
}

/** Starts the system and the desk's Chromium for the current suite (or file). */
export function deskJourney(options: JourneySystemOptions = {}): DeskJourney {
  const running = registerJourneySystem({ launchBrowser: launchDeskChromium, ...options });
  let deskSession: Promise<StaffDesk> | undefined;
  let booksMade = 0;

  const desk = () => {
    deskSession ??= StaffDesk.signInTo(running().system);
    return deskSession;
  };

  const newStudent = async (prefix: string): Promise<DeskStudent> => {
    const account = newStudentAccount(prefix);
    const device = await StudentDevice.register(running().system.apiBase, account);
    return { ...account, device, redemptionCode: text(device.user, 'redemption_code') };
  };

  const newBook = async (title: string) => {
    booksMade += 1;
    const unique = `${title} ${booksMade}`;
    const fields = { title: unique, author: 'Penulis Uji', category: 'Novel', stock: 2 };
    return { id: await (await desk()).saveBook(fields), title: unique };
  };

  const walk = async (
    screenshotName: string,
    steps: (page: Page) => Promise<void>,
    walkOptions: DeskWalkOptions = {},
  ): Promise<void> => {
    const { system, browser } = running();
    clearDeskScreenshots(screenshotName);
    const context = await (walkOptions.browser ?? browser).newContext({
      viewport: walkOptions.viewport ?? DESK_VIEWPORT,
      locale: 'id-ID',
    });
    if (walkOptions.permissions) {
      await context.grantPermissions(walkOptions.permissions, {
        origin: new URL(system.appUrl).origin,
      });
    }
    const screenshots = {
      last: (page: Page) => saveDeskScreenshot(page, screenshotName),
      failed: (page: Page) => saveDeskFailureScreenshot(page, `${screenshotName}-failed`),
    };
    await walkPageJourney(context, system, screenshots, async (page) => {
      await signInToConsole(page, system.appUrl, system.staffAccount);
      await steps(page);
    });
  };

  return { running, desk, newStudent, newBook, walk };
}
