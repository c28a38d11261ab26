// The borrowing journeys of a student on a touch phone in a real browser, against the system as
// `npm start` runs it: from the collection's search to the book, the borrow form and the pickup
// code, until the library desk confirms the pickup through the staff API; and a pickup window
// that runs out, which frees the copy again. Every change of screen is checked to leave the
// document no larger than the window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { newStudentAccount, registerStudent, singleCopyNovel, StaffDesk } from '@lentra/testkit';

import {
  expectDocumentFitsWindow,
  expectScreen,
  expectText,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import { phoneJourney, type StepScreenshot } from '../src/appJourney.ts';
import {
  chooseBorrowDate,
  expectPickupConfirmed,
  openBookFromCollection,
  shownPickupCode,
} from '../src/borrowSteps.ts';
import type { LentraSystem } from '../src/lentraSystem.ts';

/**
 * Longer than a plain walk needs, because the expiry journey may spend up to 50 seconds waiting
 * for its dialog alone.
 */
const JOURNEY = { timeout: 180_000 };
/** The shortest pickup window the server accepts. */
const SHORT_PICKUP_WINDOW_SECONDS = 30;

/**
 * Kept in calendar order, because indonesianDate picks a name by its position after splitting at
 * the spaces.
 */
const MONTHS =
  'Januari Februari Maret April Mei Juni Juli Agustus September Oktober November Desember';

/** "7 Agustus 2025", as the app writes dates (the browser runs in this machine's time zone). */
function indonesianDate(date: Date): string {
  // Local getters, and getMonth counts from zero: for 7 August 2025 it gives 7, which picks
  // "Agustus", the eighth name.
  return `${date.getDate()} ${MONTHS.split(' ')[date.getMonth()]} ${date.getFullYear()}`;
}

async function signedInStudent(system: LentraSystem, page: Page, prefix: string): Promise<void> {
  const student = newStudentAccount(prefix);
  await registerStudent(system.apiBase, student);
  await signInOnPhone(page, student);
}

/** The borrow page, the date from the browser's date input, and "Ajukan"; answers the code. */
async function requestPickup(page: Page, title: string, screenshot: StepScreenshot) {
  await tapButton(page, 'Pinjam Buku');
  await expectScreen(page, 'Pinjam Buku');
  await expectText(page, 'Masa pinjam buku adalah 7 hari.');
  await screenshot('3-borrow-form');
  const today = new Date();
  await chooseBorrowDate(page, today);
  await expectText(page, indonesianDate(today));
  await expectText(page, indonesianDate(new Date(today.getTime() + 7 * 86_400_000)));
  await screenshot('4-date-chosen');
  await tapButton(page, 'Ajukan');

  await expectText(page, 'Pengajuan Peminjaman');
  await expectText(page, `Tunjukkan kode buku ${title} kepada pengelola dan tunggu konfirmasi.`);
  const code = await shownPickupCode(page);
  assert.match(code, /^\S{4,}$/, 'the dialog shows a pickup code');
  await shown(page.getByRole('img', { name: `Kode QR ${code}`, exact: true })).waitFor({
    timeout: SCREEN_TIMEOUT_MS,
  });
  await shown(page.getByText(/^Batas pengambilan: \d{2}:\d{2}$/)).waitFor({
    timeout: SCREEN_TIMEOUT_MS,
  });
  await expectDocumentFitsWindow(page);
  await screenshot('5-pickup-code');
  return code;
}

describe('borrowing journeys', () => {
  const { walk } = phoneJourney();

  test('collection → book → borrow form → pickup code → the desk confirms', JOURNEY, () =>
    walk('borrowing-pickup-confirmed', async (page, screenshot, system) => {
      const desk = await StaffDesk.signInTo(system);
      const title = `Perpustakaan Senja ${Date.now().toString(36)}`;
      await desk.saveBook(singleCopyNovel(title));
      await signedInStudent(system, page, 'pinjam');
      await screenshot('1-home');
      await openBookFromCollection(page, title);
      await expectText(page, 'Tersedia untuk dipinjam');
      await expectText(page, 'INFORMASI BUKU');
      await screenshot('2-book-detail');

      const code = await requestPickup(page, title, screenshot);
      await desk.confirmPickup(code);
      await expectPickupConfirmed(page);
      await expectText(page, 'Sedang Dipinjam');
      await screenshot('6-borrowed');
    }),
  );
});

describe('a pickup window that runs out', () => {
  const { walk } = phoneJourney({
    settings: { LENTRA_PICKUP_WINDOW_SECONDS: String(SHORT_PICKUP_WINDOW_SECONDS) },
  });

  test('the code runs out, the dialog closes and the copy is free again', JOURNEY, () =>
    walk('borrowing-pickup-expired', async (page, screenshot, system) => {
      const desk = await StaffDesk.signInTo(system);
      const title = `Senja Kedaluwarsa ${Date.now().toString(36)}`;
      await desk.saveBook(singleCopyNovel(title));
      await signedInStudent(system, page, 'habis');
      await openBookFromCollection(page, title);
      await screenshot('2-book-detail');
      await requestPickup(page, title, screenshot);

      await shown(page.getByTestId('borrow-code-dialog')).waitFor({
        state: 'detached',
        timeout: (SHORT_PICKUP_WINDOW_SECONDS + 20) * 1000,
      });
      await expectScreen(page, 'Pinjam Buku');
      await shown(page.getByRole('button', { name: 'Ajukan', exact: true })).waitFor({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await screenshot('6-expired-form');
      await tapButton(page, 'Kembali');
      await expectScreen(page, 'Detail Buku');
      await expectText(page, 'Tersedia untuk dipinjam');
      await expectText(page, '1 eksemplar');
      await shown(page.getByRole('button', { name: 'Pinjam Buku', exact: true })).waitFor({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await screenshot('7-free-again');
    }),
  );
});
