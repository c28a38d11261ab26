// The staff console as the desk uses it, on a desktop-sized window.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { expectNoSeriousAccessibilityViolations } from './accessibilityCheck.ts';
import { chromiumExecutable, QUIET_BROWSER_ARGS } from './chromium.ts';

export const DESK_VIEWPORT = { width: 1280, height: 800 };
const TIMEOUT_MS = 30_000;

export const artifactsDir = path.resolve(import.meta.dirname, '..', 'artifacts');

/** Chromium for the desk; with `videoFile`, its camera shows that Y4M video in a loop. */
export function launchDeskChromium(videoFile?: string): Promise<Browser> {
  const camera = videoFile
    ? [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${videoFile}`,
      ]
    : [];
  return chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...QUIET_BROWSER_ARGS, ...camera],
  });
}

export function clearDeskScreenshots(name: string): void {
  mkdirSync(artifactsDir, { recursive: true });
  rmSync(path.join(artifactsDir, `${name}.png`), { force: true });
  rmSync(path.join(artifactsDir, `${name}-failed.png`), { force: true });
}

/** Keeps the screen in front as `name`, once it has passed the accessibility audit. */
export async function saveDeskScreenshot(page: Page, name: string): Promise<void> {
  await expectNoSeriousAccessibilityViolations(page);
  await saveDeskFailureScreenshot(page, name);
}

/** Keeps the screen as it was when a step failed, unaudited. */
export async function saveDeskFailureScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`), fullPage: true });
}

/**
 * Opens the console and signs in; resolves on the desk page with its code field focused. The
 * sign-in page and the desk both pass the accessibility audit.
 */
export async function signInToConsole(
  page: Page,
  appUrl: string,
  staff: { username: string; password: string },
): Promise<void> {
  await page.goto(new URL('staff/', appUrl).toString());
  await page.getByRole('button', { name: 'Masuk' }).waitFor({ timeout: TIMEOUT_MS });
  await expectNoSeriousAccessibilityViolations(page);
  await page.getByLabel('Username atau e-mail').fill(staff.username);
  await page.getByLabel('Password').fill(staff.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('heading', { name: 'Meja Layanan' }).waitFor({ timeout: TIMEOUT_MS });
  await expectFocusOnCodeField(page);
  await expectNoSeriousAccessibilityViolations(page);
}

export async function expectFocusOnCodeField(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('name') === 'kode',
    undefined,
    { timeout: TIMEOUT_MS },
  );
}

/** Types a code the way a keyboard-wedge scanner does: one character after another, then Enter. */
export async function scanWithKeyboard(page: Page, code: string): Promise<void> {
  await expectFocusOnCodeField(page);
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** The result card of the last scan, by its title ("Pengambilan buku", …). */
export function resultCard(page: Page, title: string) {
  return page.getByRole('region', { name: title });
}

export const DESK_TIMEOUT_MS = TIMEOUT_MS;

/** Fails unless the whole of `element` lies inside the window as it is, without scrolling. */
export async function expectWhollyInWindow(page: Page, element: Locator, what: string) {
  const box = await element.boundingBox();
  const window = page.viewportSize();
  if (!box || !window) throw new Error(`${what} is not shown.`);
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width &&
    box.y + box.height <= window.height;
  if (!inside) {
    throw new Error(
      `${what} is not wholly in the ${window.width}×${window.height} window: ` +
        `x ${box.x}–${box.x + box.width}, y ${box.y}–${box.y + box.height}.`,
    );
  }
}

/** The code field holds the focus and draws its focus ring. */
export async function expectFocusRingOnCodeField(page: Page): Promise<void> {
  await expectFocusOnCodeField(page);
  const outline = await page.evaluate(() => {
    const style = window.getComputedStyle(document.activeElement ?? document.body);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  if (outline.style === 'none' || !(outline.width > 0)) {
    throw new Error(`The code field shows no focus ring (outline ${JSON.stringify(outline)}).`);
  }
}
