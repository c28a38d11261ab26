// The app as a student sees it on a touch phone: fields found by their labels, buttons by
// their visible texts and tapped, floating messages by what they say. Only the page in front
// counts: the route stack keeps the screens underneath the current one in the page, and while a
// page slides in the one it covers is still drawn beside it. Every screen change ends with the
// document no larger than the window, so nothing the student needs lies beyond it, and with an
// accessibility audit of the whole page that finds nothing serious.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { expectNoSeriousAccessibilityViolations } from './accessibilityCheck.ts';
import { newTouchPhoneContext } from './chromium.ts';

/** Generous for a loaded CI machine, but bounded. */
export const SCREEN_TIMEOUT_MS = 30_000;

export const artifactsDir = path.resolve(import.meta.dirname, '..', 'artifacts');

export const LOGIN_LEAD = 'Senang melihatmu kembali.';
export const MAIN_TAB_LABELS = ['Beranda', 'Profil', 'Leaderboard', 'Koleksi'];

// The stack marks every page but the focused one hidden from assistive tech as soon as the
// route changes, and the tab shell does the same for its inactive tabs.
const OUTSIDE_HIDDEN_SUBTREES = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** What `locator` finds on the page in front (or in a dialog or message above it), drawn. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).and(locator.page().locator(OUTSIDE_HIDDEN_SUBTREES));
}

// A page change is over once nothing that moves with it has moved for this many frames: the
// slide changes every frame while it runs.
const STILL_FRAMES = 10;

interface WindowMeasures {
  innerWidth: number;
  innerHeight: number;
  documentWidth: number;
  documentHeight: number;
  bodyWidth: number;
  bodyHeight: number;
  scrollX: number;
  scrollY: number;
}

function measureWindow(page: Page): Promise<WindowMeasures> {
  return page.evaluate(() => ({
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
    documentWidth: document.documentElement.scrollWidth,
    documentHeight: document.documentElement.scrollHeight,
    bodyWidth: document.body.scrollWidth,
    bodyHeight: document.body.scrollHeight,
    scrollX: window.scrollX,
    scrollY: window.scrollY,
  }));
}

// Where the page keeps the widest the window or the document has been, frame by frame.
const WIDEST_KEY = '__lentraWidestDocument';

// Given as text: the test runner's compiler would add helpers to a function that the page lacks.
const RECORD_WIDEST_DOCUMENT = `(() => {
  const record = { widest: 0 };
  Object.defineProperty(window, ${JSON.stringify(WIDEST_KEY)}, { value: record });
  const sample = () => {
    const width = Math.max(
      window.innerWidth,
      document.documentElement ? document.documentElement.scrollWidth : 0,
      document.body ? document.body.scrollWidth : 0,
    );
    record.widest = Math.max(record.widest, width);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

/**
 * A fresh touch-phone profile for the app whose pages note, every frame, the widest the window
 * or the document has been, so a page change that widens them only while it runs is caught too.
 */
export async function newAppContext(browser: Browser): Promise<BrowserContext> {
  const context = await newTouchPhoneContext(browser);
  await context.addInitScript({ content: RECORD_WIDEST_DOCUMENT });
  return context;
}

/** The widest the window or the document has been since the last call (0 if not recorded). */
function takeWidestDocument(page: Page): Promise<number> {
  return page.evaluate((key) => {
    const record: unknown = Reflect.get(window, key);
    if (typeof record !== 'object' || record === null || !('widest' in record)) return 0;
    const widest = record.widest;
    Reflect.set(record, 'widest', 0);
    return typeof widest === 'number' ? widest : 0;
  }, WIDEST_KEY);
}

/**
 * Waits, frame by frame, until the window, the document and every page header (the pages in
 * front and behind) have stayed where they are for a few frames in a row.
 */
export async function waitForSettledPage(page: Page): Promise<void> {
  // Each wait counts from scratch: a count left by an earlier wait would end this one early.
  await page.evaluate(() => {
    delete (globalThis as { __settle?: unknown }).__settle;
  });
  await page.waitForFunction(
    (stillFrames) => {
      const headers = Array.from(document.querySelectorAll('[role="heading"]'), (element) => {
        const box = element.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height].join(',');
      });
      const signature = [
        window.innerWidth,
        window.innerHeight,
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
        document.body.scrollWidth,
        document.body.scrollHeight,
        ...headers,
      ].join('|');
      const state = globalThis as { __settle?: { signature: string; frames: number } };
      const previous = state.__settle;
      state.__settle =
        previous?.signature === signature
          ? { signature, frames: previous.frames + 1 }
          : { signature, frames: 0 };
      return state.__settle.frames >= stillFrames;
    },
    STILL_FRAMES,
    { polling: 'raf', timeout: SCREEN_TIMEOUT_MS },
  );
}

/**
 * Once the page has settled, the document is no larger than the window, in either direction:
 * a phone's browser would otherwise zoom out or leave part of the app below the fold. The
 * settled page then passes the accessibility audit: every screen change ends here.
 */
export async function expectDocumentFitsWindow(page: Page): Promise<void> {
  await waitForSettledPage(page);
  const measures = await measureWindow(page);
  const report = JSON.stringify(measures);
  const windowWidth = page.viewportSize()?.width ?? measures.innerWidth;
  const widest = await takeWidestDocument(page);
  assert.ok(
    widest <= windowWidth,
    `the window or the document grew to ${widest} px wide (the window is ${windowWidth} px) ` +
      `while the page changed`,
  );
  assert.ok(
    measures.documentWidth <= measures.innerWidth && measures.bodyWidth <= measures.innerWidth,
    `the document is wider than the window: ${report}`,
  );
  assert.ok(
    measures.documentHeight <= measures.innerHeight && measures.bodyHeight <= measures.innerHeight,
    `the document is taller than the window: ${report}`,
  );
  await expectNoSeriousAccessibilityViolations(page);
}

/**
 * `locator` lies inside the window without the document being scrolled: a student reaches it by
 * scrolling the page's own lists at most.
 */
export async function expectReachable(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
  const box = await locator.boundingBox({ timeout: SCREEN_TIMEOUT_MS });
  const measures = await measureWindow(locator.page());
  const report = `${JSON.stringify(box)} in ${JSON.stringify(measures)}`;
  assert.ok(box, `${locator} has no box`);
  assert.ok(
    measures.scrollX === 0 && measures.scrollY === 0,
    `${locator} is reached only by scrolling the document: ${report}`,
  );
  assert.ok(
    box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= measures.innerWidth &&
      box.y + box.height <= measures.innerHeight,
    `${locator} lies outside the window: ${report}`,
  );
}

/**
 * The screen whose header reads `title`, once it is the one shown and the change of page that
 * brought it has ended with the document fitting the window.
 */
export async function expectScreen(page: Page, title: string): Promise<void> {
  const header = shown(page.getByRole('heading', { name: title, exact: true }));
  await header.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The incoming page starts beside the window: its slide is under way once its header is
  // wholly inside, so the wait below cannot end on the page that was there before.
  const element = await header.elementHandle({ timeout: SCREEN_TIMEOUT_MS });
  await page.waitForFunction(
    (node) => {
      if (!(node instanceof Element)) return false;
      const box = node.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth;
    },
    element,
    { polling: 'raf', timeout: SCREEN_TIMEOUT_MS },
  );
  await element.dispose();
  await expectDocumentFitsWindow(page);
}

export async function expectText(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true }))
    .first()
    .waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
}

/** The login screen: its header, its greeting and its sign-in button. */
export async function expectLoginScreen(page: Page): Promise<void> {
  await expectScreen(page, 'Login');
  await expectText(page, LOGIN_LEAD);
  await shown(page.getByRole('button', { name: 'SIGN IN', exact: true })).waitFor({
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/** The main screen: the home tab's brand title and the bottom bar with its four tabs in reach. */
export async function expectMainScreen(page: Page): Promise<void> {
  await expectScreen(page, 'Lentra');
  for (const label of MAIN_TAB_LABELS) {
    const tab = shown(page.getByRole('tab', { name: label, exact: true }));
    await tab.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectReachable(tab);
  }
}

export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await shown(page.getByLabel(label, { exact: true })).fill(value, { timeout: SCREEN_TIMEOUT_MS });
}

/** Taps the button with the visible text `name` with a finger, once it is within reach. */
export async function tapButton(page: Page, name: string): Promise<void> {
  const button = shown(page.getByRole('button', { name, exact: true }));
  await expectReachable(button);
  await button.tap({ timeout: SCREEN_TIMEOUT_MS });
}

/** The name and password a student signs in with. */
export interface PhoneAccount {
  username: string;
  password: string;
}

/**
 * Signs `account` in on the login screen in front, typed and tapped as on a phone, and waits
 * for the main screen; with `lands: 'elsewhere'` the journey checks the screen that follows
 * itself (a temporary password to replace, say).
 */
export async function signInOnPhone(
  page: Page,
  account: PhoneAccount,
  lands: 'main' | 'elsewhere' = 'main',
): Promise<void> {
  await expectScreen(page, 'Login');
  await fillField(page, 'Username', account.username);
  await fillField(page, 'Password', account.password);
  await tapButton(page, 'SIGN IN');
  if (lands === 'main') await expectMainScreen(page);
}

/** Waits for the floating message with `text` in the success or the failure style. */
export async function expectFloatingMessage(
  page: Page,
  text: string,
  style: 'success' | 'failure',
): Promise<void> {
  const message = page.getByTestId('lentra-floating-message').filter({ hasText: text });
  await shown(message).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await message
    .getByTestId(`lentra-floating-message-${style}`)
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expectReachable(shown(message));
}

/**
 * Removes the screenshots an earlier run left under `name` (its steps' included), so every file
 * is of this run.
 */
export function clearScreenshots(name: string): void {
  const stepPrefix = `${name}.`;
  let files: string[] = [];
  try {
    files = readdirSync(artifactsDir);
  } catch {
    return;
  }
  for (const file of files) {
    const isStep = file.startsWith(stepPrefix) && file.endsWith('.png');
    if (isStep || file === `${name}.png` || file === `${name}-failed.png`) {
      rmSync(path.join(artifactsDir, file), { force: true });
    }
  }
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** One step of the journey `name`, kept as `<name>.<step>.png` next to its last screen. */
export function saveStepScreenshot(page: Page, name: string, step: string): Promise<string> {
  return saveScreenshot(page, `${name}.${step}`);
}
