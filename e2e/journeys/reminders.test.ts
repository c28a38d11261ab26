// Due-date reminders are the phone's local notifications; the web build of the app schedules
// none. A student whose pickup the desk has confirmed opens the app in a touch-phone browser:
// the loan is in the reading history, and neither our explanation of the reminders nor the
// browser's notification question ever appears.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  expectMainScreen,
  expectScreen,
  expectText,
  fillField,
  SCREEN_TIMEOUT_MS,
  shown,
  tapButton,
  waitForSettledPage,
} from '../src/appScreens.ts';
import { walkAppJourney } from '../src/appJourney.ts';
import { launchChromium } from '../src/chromium.ts';
import { newStudentAccount, registerStudent } from '../src/lentraApi.ts';
import { type LentraSystem, startLentraSystem } from '../src/lentraSystem.ts';

const JOURNEY = { timeout: 180_000 };
const START = { timeout: 300_000 };

let browser: Browser | undefined;
let system: LentraSystem | undefined;

async function post(
  base: string,
  endpoint: string,
  token: string | null,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(new URL(endpoint, base), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const envelope = (await response.json()) as {
    success?: boolean;
    message?: string;
    data?: unknown;
  };
  if (!response.ok || envelope.success !== true) {
    throw new Error(`${endpoint} answered ${response.status}: ${envelope.message}`);
  }
  const data = envelope.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

function localDateText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

before(async () => {
  browser = await launchChromium();
  system = await startLentraSystem();
}, START);

after(async () => {
  await system?.stop();
  await browser?.close().catch(() => undefined);
}, START);

test(
  'a confirmed loan in a browser: in the history, and no reminder question',
  JOURNEY,
  async () => {
    if (!browser || !system) throw new Error('The browser or the system did not start.');
    const running = system;
    const staff = await post(running.staffApiBase, 'login.php', null, {
      username_or_email: running.staff.username,
      password: running.staff.password,
    });
    const staffToken = String(staff['token']);
    const title = `Senja Pengingat ${Date.now().toString(36)}`;
    const book = await post(running.staffApiBase, 'save_book.php', staffToken, {
      title,
      author: 'Dewi Lestari',
      category: 'Novel',
      publisher: 'Bentang Pustaka',
      publication_year: 2012,
      isbn: '978-602-8811-54-1',
      synopsis: 'Sebuah kisah tentang perpustakaan kampus dan para pembacanya.',
      stock: 1,
    });
    const student = newStudentAccount('ingat');
    await registerStudent(running.apiBase, student);
    const session = await post(running.apiBase, 'auth/login.php', null, {
      username_or_email: student.username,
      password: student.password,
    });
    const bookRecord = book['book'] as Record<string, unknown>;
    const borrow = await post(
      running.apiBase,
      'transactions/borrow_request.php',
      String(session['token']),
      {
        book_id: String(bookRecord['id']),
        borrow_date: localDateText(new Date()),
      },
    );
    await post(running.staffApiBase, 'confirm_pickup.php', staffToken, {
      transaction_code: String(borrow['transaction_code']),
    });

    await walkAppJourney(running, browser, 'reminders-web', async (page, screenshot) => {
      await expectScreen(page, 'Login');
      await fillField(page, 'Username', student.username);
      await fillField(page, 'Password', student.password);
      await tapButton(page, 'SIGN IN');
      await expectMainScreen(page);
      await shown(page.getByRole('tab', { name: 'Profil', exact: true })).tap({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await expectScreen(page, 'Profil');
      const loan = shown(page.getByText(title, { exact: true })).first();
      await loan.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
      await expectText(page, 'Riwayat bacaan');
      await waitForSettledPage(page);
      await screenshot('1-history-with-loan');

      assert.equal(await page.getByText('Pengingat pengembalian').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Izinkan', exact: true }).count(), 0);
      // The page never asked the browser for notifications.
      assert.equal(await page.evaluate(() => Notification.permission), 'default');
    });
  },
);
