// The main screens with the phone's system font size at 200 %: a student who needs large text
// with a few points earned and spent, and loans in every state, signs in, browses the home tab,
// the collection and a book, their profile with its reading history and points history, the
// leaderboard of a dozen readers (two-digit ranks) and another reader's public profile, and on
// none of them is a text cut off, squeezed, broken inside a word or drawn over another one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  newStudentAccount,
  registerStudent,
  StaffDesk,
  StudentDevice,
  type StudentFields,
  todayUtc,
} from '@lentra/testkit';

import {
  expectScreen,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
  waitForSettledPage,
} from '../src/appScreens.ts';
import { type StepScreenshot, walkAppJourney } from '../src/appJourney.ts';
import { registerJourneySystem } from '../src/journeySystem.ts';
import { findTextFaults, scrollListsToEnd, useLargeSystemText } from '../src/largeText.ts';
import type { LentraSystem } from '../src/lentraSystem.ts';
import { earnAndSpendPoints } from '../src/pointsLedger.ts';
import { ReaderSession } from '../src/readersWithPoints.ts';
import { expectTextsWholeInBox } from '../src/textsInBox.ts';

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

/**
 * Three more loans of the student, one in each open state: waiting for the pickup, borrowed, and
 * waiting for the return's confirmation (the widest action label, "Menunggu Konfirmasi").
 */
async function openLoans(system: LentraSystem, student: StudentFields, stamp: string) {
  const desk = await StaffDesk.signInTo(system);
  const device = await StudentDevice.signIn(system.apiBase, student.username, student.password);
  const book = (title: string) =>
    desk.saveBook({ title: `${title} ${stamp}`, author: 'Tere Liye', category: 'Novel', stock: 1 });
  const returning = await device.borrowFromDesk(desk, await book('Filosofi Teras'), todayUtc());
  await device.requestReturn(returning.id);
  await device.borrowFromDesk(desk, await book('Funiculi Funicula'), todayUtc());
  await device.borrow(await book('Hujan'), todayUtc());
}

/**
 * Eleven more readers, so the ranking reaches rank 10; the first has read a book and filled in
 * the biodata that the public profile shows.
 */
async function fellowReaders(system: LentraSystem): Promise<ReaderSession> {
  const desk = await StaffDesk.signInTo(system);
  const reader = await ReaderSession.register(system.apiBase, 'rekan');
  await reader.updateBiodata({
    name: 'Rina Anggraini',
    study_program: 'Pendidikan Multimedia',
    cohort: '2023',
    motto: 'Satu bab sehari',
    favorite_genres: ['Novel', 'Sains'],
  });
  const bookId = await desk.saveBook({
    title: `Laut Bercerita ${Date.now().toString(36)}`,
    author: 'Leila S. Chudori',
    category: 'Novel',
    stock: 1,
  });
  await reader.readBook(desk, bookId, { rating: 8, text: 'Hangat dan jujur.' });
  for (let count = 0; count < 10; count += 1) {
    await registerStudent(system.apiBase, newStudentAccount('pembaca'));
  }
  return reader;
}

describe('the main screens with the system text at 200 %', () => {
  test(
    'login, home, collection, book, profile, points history, leaderboard and a public profile keep every text whole',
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
        await openLoans(system, student, stamp);
        const reader = await fellowReaders(system);
        await useLargeSystemText(page);
        await page.reload();

        await expectScreen(page, 'Login');
        await expectTextsWhole(page, screenshot, 'login');
        await signInOnPhone(page, student);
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
        await shown(page.getByText('Menunggu Konfirmasi', { exact: true }).first()).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await expectTextsWhole(page, screenshot, 'profile');
        await shown(page.getByText('Riwayat bacaan', { exact: true })).scrollIntoViewIfNeeded();
        await expectTextsWhole(page, screenshot, 'profile-history');
        // A borrowed loan's strip holds its status, "Perpanjang" and "Kembalikan": what does not
        // fit beside the status moves below it whole.
        const renew = shown(page.getByRole('button', { name: /^Perpanjang / }));
        await renew.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
        for (const strip of await shown(page.getByTestId('history-status-strip')).all()) {
          await expectTextsWholeInBox(strip);
        }
        await screenshot('profile-history-renewable');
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
        await shown(page.getByTestId('ranking-row-10')).waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await expectTextsWhole(page, screenshot, 'leaderboard');

        const readerRow = shown(page.getByTestId(/^ranking-row-/)).filter({
          hasText: reader.account.username,
        });
        await readerRow.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
        await readerRow.tap({ timeout: SCREEN_TIMEOUT_MS });
        await expectScreen(page, 'Profil');
        await shown(page.getByText('Angkatan 2023', { exact: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await expectTextsWhole(page, screenshot, 'public-profile');
      });
    },
  );
});
