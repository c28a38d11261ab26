// Due-date reminders are the phone's local notifications; the web build of the app schedules
// none. A student whose pickup the desk has confirmed opens the app in a touch-phone browser:
// the loan is in the reading history, and neither our explanation of the reminders nor the
// browser's notification question ever appears.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  localDateText,
  newStudentAccount,
  singleCopyNovel,
  StaffDesk,
  StudentDevice,
} from '@lentra/testkit';

import {
  expectScreen,
  expectText,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  waitForSettledPage,
} from '../src/appScreens.ts';
import { phoneJourney } from '../src/appJourney.ts';

const JOURNEY = { timeout: 180_000 };

const { running, walk } = phoneJourney();

test(
  'a confirmed loan in a browser: in the history, and no reminder question',
  JOURNEY,
  async () => {
    const { system } = running();
    const desk = await StaffDesk.signInTo(system);
    const title = `Senja Pengingat ${Date.now().toString(36)}`;
    const bookId = await desk.saveBook(singleCopyNovel(title));
    const student = newStudentAccount('ingat');
    const device = await StudentDevice.register(system.apiBase, student);
    await device.borrowFromDesk(desk, bookId, localDateText(new Date()));

    await walk('reminders-web', async (page, screenshot) => {
      await signInOnPhone(page, student);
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
