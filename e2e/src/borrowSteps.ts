// Borrowing in the app on the phone: the book found through the collection's search, the date
// chosen on the borrow page in the browser's date input, the request sent, and the pickup code
// of the dialog that answers it.
import { localDateText } from '@lentra/testkit';
import type { Page } from 'playwright-core';

import {
  expectFloatingMessage,
  expectScreen,
  expectText,
  SCREEN_TIMEOUT_MS,
  shown,
  tapButton,
} from './appScreens.ts';

/**
 * "Koleksi" → the collection's search for `title` → the first card named `cardName` (the
 * title, unless the card says more, as when the book is out) → "Detail Buku".
 */
export async function openBookFromCollection(
  page: Page,
  title: string,
  cardName: string = title,
): Promise<void> {
  await shown(page.getByRole('tab', { name: 'Koleksi', exact: true })).tap({
    timeout: SCREEN_TIMEOUT_MS,
  });
  await expectScreen(page, 'Koleksi');
  await shown(page.getByLabel('Cari judul buku', { exact: true })).fill(title, {
    timeout: SCREEN_TIMEOUT_MS,
  });
  await shown(page.getByRole('button', { name: cardName, exact: true }))
    .first()
    .tap({ timeout: SCREEN_TIMEOUT_MS });
  await expectScreen(page, 'Detail Buku');
}

/** Chooses `day` (today unless told) in "Tanggal Pinjam", as a finger on the date input does. */
export async function chooseBorrowDate(page: Page, day: Date = new Date()): Promise<void> {
  const dateInput = shown(page.getByLabel('Tanggal Pinjam', { exact: true }));
  await dateInput.tap({ timeout: SCREEN_TIMEOUT_MS });
  await dateInput.fill(localDateText(day), { timeout: SCREEN_TIMEOUT_MS });
}

/** Chooses today and taps "Ajukan". */
export async function submitBorrowForToday(page: Page): Promise<void> {
  await chooseBorrowDate(page);
  await tapButton(page, 'Ajukan');
}

/** The pickup code the borrow code dialog in front shows, once it is drawn. */
export async function shownPickupCode(page: Page): Promise<string> {
  const codeText = shown(page.getByTestId('pickup-code'));
  await codeText.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return (await codeText.textContent())?.trim() ?? '';
}

/** Once the desk has confirmed the pickup: the app says so, back on the book lent to the student. */
export async function expectPickupConfirmed(page: Page): Promise<void> {
  await expectFloatingMessage(
    page,
    'Peminjaman buku berhasil dikonfirmasi oleh pengelola.',
    'success',
  );
  await expectScreen(page, 'Detail Buku');
  await expectText(page, 'Dipinjam oleh kamu');
}
