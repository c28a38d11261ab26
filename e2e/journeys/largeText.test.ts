// The main screens with the phone's system font size at 200 %: a student who needs large text
// with a few points earned and spent signs in, browses the home tab, the collection and a book,
// their profile with its points history, and the leaderboard, and on none of them is a text
// cut off or drawn over another one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  expectMainScreen,
  expectScreen,
  fillField,
  SCREEN_TIMEOUT_MS,
  shown,
  tapButton,
  waitForSettledPage,
} from '../src/appScreens.ts';
import { type StepScreenshot, walkAppJourney } from '../src/appJourney.ts';
import { registerJourneySystem } from '../src/journeySystem.ts';
import { findTextFaults, scrollListsToEnd, useLargeSystemText } from '../src/largeText.ts';
import { newStudentAccount, registerStudent } from '../src/lentraApi.ts';
import { earnAndSpendPoints } from '../src/pointsLedger.ts';

const JOURNEY = { timeout: 180_000 };

const running = registerJourneySystem();

async function tapTab(page: Page, label: string): Promise<void> {
  await shown(page.getByRole('tab', { name: label, exact: true })).tap({
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/**
 * No text of the screen in front is cut off or overlaps another, at the top of its lists and
 * scrolled to their ends; both views are kept.
 */
async function expectTextsWhole(
  page: Page,
  screenshot: StepScreenshot,
  step: string,
): Promise<void> {
  await screenshot(step);
  assert.deepEqual(await findTextFaults(page), [], `texts cut off or overlapping on ${step}`);
  if ((await scrollListsToEnd(page)) === 0) return;
  await waitForSettledPage(page);
  await screenshot(`${step}-end`);
  const faults = await findTextFaults(page);
  assert.deepEqual(faults, [], `texts cut off or overlapping on ${step}, scrolled to the end`);
}

describe('the main screens with the system text at 200 %', () => {
  test(
    'login, home, collection, book, profile, points history and leaderboard keep every text whole',
    JOURNEY,
    () => {
      const { system, browser } = running();
      return walkAppJourney(system, browser, 'large-text', async (page, screenshot) => {
        const student = newStudentAccount('besar');
        await registerStudent(system.apiBase, student);
        // Two books read and reviewed and a snack redeemed: five lines in the points history.
        const stamp = Date.now().toString(36);
        await earnAndSpendPoints(
          system,
          student,
          [`Perjalanan Panjang Menuju Perpustakaan ${stamp}`, `Gadis Kretek ${stamp}`],
          { redeem: true },
        );
        await useLargeSystemText(page);
        await page.reload();

        await expectScreen(page, 'Login');
        await expectTextsWhole(page, screenshot, 'login');
        await fillField(page, 'Username', student.username);
        await fillField(page, 'Password', student.password);
        await tapButton(page, 'SIGN IN');
        await expectMainScreen(page);
        await expectTextsWhole(page, screenshot, 'home');

        await tapTab(page, 'Koleksi');
        await expectScreen(page, 'Koleksi');
        await expectTextsWhole(page, screenshot, 'collection');
        await shown(page.getByTestId('collection-book-card')).first().tap({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await expectScreen(page, 'Detail Buku');
        await expectTextsWhole(page, screenshot, 'book-detail');
        await tapButton(page, 'Kembali');
        await expectScreen(page, 'Koleksi');

        await tapTab(page, 'Profil');
        await expectScreen(page, 'Profil');
        await expectTextsWhole(page, screenshot, 'profile');
        await tapButton(page, 'Riwayat poin');
        await expectScreen(page, 'Riwayat poin');
        await shown(page.locator('[data-testid^="points-line-"]').first()).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await expectTextsWhole(page, screenshot, 'points-history');
        await tapButton(page, 'Kembali');
        await expectScreen(page, 'Profil');

        await tapTab(page, 'Leaderboard');
        await expectScreen(page, 'Leaderboard');
        await expectTextsWhole(page, screenshot, 'leaderboard');
      });
    },
  );
});
