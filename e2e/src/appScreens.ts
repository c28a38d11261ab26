// The app as a student sees it in the browser: fields found by their labels, buttons by their
// visible texts, floating messages by what they say. Only the page in front counts: the route
// stack keeps the screens underneath the current one in the page, and while a page slides in
// the one it covers is still drawn beside it.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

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

/** The screen whose header reads `title`, once it is the one shown. */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await shown(page.getByRole('heading', { name: title, exact: true })).waitFor({
    timeout: SCREEN_TIMEOUT_MS,
  });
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

/** The main screen: the home tab's header and the bottom bar with its four tabs. */
export async function expectMainScreen(page: Page): Promise<void> {
  await expectScreen(page, 'Beranda');
  for (const label of MAIN_TAB_LABELS) {
    await shown(page.getByRole('tab', { name: label, exact: true })).waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
  }
}

export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await shown(page.getByLabel(label, { exact: true })).fill(value, { timeout: SCREEN_TIMEOUT_MS });
}

export async function tapButton(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).click({
    timeout: SCREEN_TIMEOUT_MS,
  });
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
}

/** Removes the screenshots an earlier run left under `name`, so every file is of this run. */
export function clearScreenshots(name: string): void {
  for (const file of [`${name}.png`, `${name}-failed.png`]) {
    rmSync(path.join(artifactsDir, file), { force: true });
  }
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
