import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

const CANDIDATE_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Keeps the browser from reaching anything but the loopback server under test.
export const QUIET_BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: LENTRA_CHROMIUM when set, else /usr/bin/chromium, else one on PATH. */
export function chromiumExecutable(): string {
  const configured = process.env.LENTRA_CHROMIUM?.trim();
  if (configured) return configured;
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATE_NAMES) {
      const file = path.join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found: install the "chromium" package or set LENTRA_CHROMIUM to its path.',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: QUIET_BROWSER_ARGS });
}

/**
 * The phone the app is built for: a 412x915 window with a touch screen, laid out the way a
 * phone's browser does (the page may be zoomed out to fit a document wider than the window).
 */
export const TOUCH_PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
} as const;

/** A fresh browser profile (empty storage) on the touch phone, in the students' language. */
export function newTouchPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...TOUCH_PHONE, locale: 'id-ID' });
}
