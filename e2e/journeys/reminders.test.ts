// Due-date reminders are the phone's local notifications; the web build of the app schedules
// none. A student whose pickup the desk has confirmed opens the app in a touch-phone browser:
// the loan is in the reading history, and neither our explanation of the reminders nor the
// browser's notification question ever appears.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  localDateText,
  newStudentAccount,
  registerStudent,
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
import { walkAppJourney } from '../src/appJourney.ts';
import { registerJourneySystem } from '../src/journeySystem.ts';

const JOURNEY = { timeout: 180_000 };

const running = registerJourneySystem();

test(
  'a confirmed loan in a browser: in the history, and no reminder question',
  JOURNEY,
  async () => {
    const { system, browser } = running();
    const desk = await StaffDesk.signInTo(system);
    const title = `Senja Pengingat ${Date.now().toString(36)}`;
    const bookId = await desk.saveBook(singleCopyNovel(title));
    const student = newStudentAccount('ingat');
    await registerStudent(system.apiBase, student);
    const device = await StudentDevice.signIn(system.apiBase, student.username, student.password);
    const loan = await device.borrow(bookId, localDateText(new Date()));
    await desk.confirmPickup(loan.code);

    await walkAppJourney(system, browser, 'reminders-web', async (page, screenshot) => {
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
