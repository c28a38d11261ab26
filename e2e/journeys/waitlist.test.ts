// The waiting list on a touch phone in a real browser, against the system as `npm start` runs
// it: a student finds a book that is out and joins its line; another student's copy comes back
// at the desk (through the staff API), which holds it for the first in line; the app, opened
// again, tells the student and the book's page offers the borrow, which the desk confirms. A
// borrowed loan is renewed from its history row, and one moved past its return date shows late.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  localDateText,
  newStudentAccount,
  registerStudent,
  singleCopyNovel,
  StaffDesk,
  StudentDevice,
} from '@lentra/testkit';

import {
  expectDocumentFitsWindow,
  expectFloatingMessage,
  expectReachable,
  expectMainScreen,
  expectScreen,
  expectText,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import { phoneJourney } from '../src/appJourney.ts';
import {
  expectPickupConfirmed,
  openBookFromCollection,
  shownPickupCode,
  submitBorrowForToday,
} from '../src/borrowSteps.ts';
import { makeLoanOverdue } from '../src/libraryDatabase.ts';
import { pullDown } from '../src/touchGestures.ts';
import { expectTextsWholeInBox } from '../src/textsInBox.ts';

/**
 * Eight times the 30 s that one screen wait may take, so a single stuck wait fails with its own
 * error before the whole test runs out of time.
 */
const JOURNEY = { timeout: 240_000 };

/** The book's card in the collection, which says that it is out. */
function openOutOfStockBook(page: Page, title: string): Promise<void> {
  // Also used once the returned copy is held for the student: the card is still looked up as out
  // of stock, since a held copy is not back on offer.
  return openBookFromCollection(page, title, `${title}, stok habis`);
}

/** "Profil" → its reading history, scrolled into view. */
async function openReadingHistory(page: Page): Promise<void> {
  await shown(page.getByRole('tab', { name: 'Profil', exact: true })).tap({
    timeout: SCREEN_TIMEOUT_MS,
  });
  await expectScreen(page, 'Profil');
  // Scrolled to only after the screen has settled, because the page is still sliding until then;
  // the second fit check covers the page as the scroll left it.
  await shown(page.getByText('Riwayat bacaan', { exact: true }))
    .first()
    .scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
  await expectDocumentFitsWindow(page);
}

describe('the waiting list', () => {
  // Called in the suite's body so that the three tests share one system and browser. Each walk
  // still gets its own empty browser profile, but library data carries over from one test to the
  // next.
  const { walk } = phoneJourney();

  test(
    'out of stock → "Masuk antrean" → the desk takes a return → held for the student → borrowed',
    JOURNEY,
    () =>
      walk('waitlist-held-borrowed', async (page, screenshot, system) => {
        const desk = await StaffDesk.signInTo(system);
        // The base-36 timestamp sets this run's title apart, so the exact lookups by title below
        // cannot land on another book.
        const title = `Antrean Senja ${Date.now().toString(36)}`;
        const bookId = await desk.saveBook(singleCopyNovel(title));
        const holder = await StudentDevice.register(system.apiBase, newStudentAccount('pegang'));
        // The only copy has to leave the desk before the student opens the book, or the page would
        // offer a borrow instead of the line.
        const loan = await holder.borrowFromDesk(desk, bookId, localDateText(new Date()));

        const student = newStudentAccount('antre');
        await registerStudent(system.apiBase, student);
        await signInOnPhone(page, student);
        await openOutOfStockBook(page, title);
        // Both texts are matched whole, so neither the longer sentence nor the card's label can
        // pass for the short status.
        await expectText(page, 'Stok habis');
        await expectText(page, 'Stok buku sedang habis.');
        await screenshot('1-out-of-stock');

        await tapButton(page, 'Masuk antrean');
        await expectFloatingMessage(page, 'Kamu masuk antrean buku ini.', 'success');
        // First place although someone else has the copy: the holder's loan does not count as a
        // place in line.
        await expectText(page, 'Antrean ke-1');
        await shown(page.getByRole('button', { name: 'Keluar antrean', exact: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await expectDocumentFitsWindow(page);
        await screenshot('2-in-line');

        // The inner call runs first and its result is what the desk confirms. The student must
        // already be in line here, or the return would leave nobody to hold the copy for.
        await desk.confirmReturn(await holder.requestReturn(loan.id));

        // Opened again: the start-up refresh brings the hold, told once as a floating message.
        await page.reload();
        // The text is matched as a part, so the end of the hold may follow it. It is looked for
        // before the main screen's settling and audit, which take time while the message may go.
        await expectFloatingMessage(page, `Buku ${title} siap diambil. Disimpan sampai`, 'success');
        await screenshot('3-ready-message');
        await expectMainScreen(page);

        await openOutOfStockBook(page, title);
        await expectText(page, 'Disimpan untukmu');
        // Anchored at both ends: a day of one or two digits, a one-word month, a four-digit year
        // and a time with a dot. `09.05` passes, while `9.05` and `09:05` do not.
        const note = shown(
          page.getByText(/^Disimpan untukmu sampai \d{1,2} \S+ \d{4} pukul \d{2}\.\d{2}$/),
        );
        await note.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await expectDocumentFitsWindow(page);
        await screenshot('4-held-for-me');

        await tapButton(page, 'Pinjam Buku');
        // The button just tapped has the same text as this screen's title; the check looks for a
        // heading, so the button cannot satisfy it.
        await expectScreen(page, 'Pinjam Buku');
        await submitBorrowForToday(page);
        const code = await shownPickupCode(page);
        // An empty code, one with a space in it or one under four characters stops here, before
        // the desk is asked to confirm it.
        assert.match(code, /^\S{4,}$/, 'the dialog shows a pickup code');
        await screenshot('5-pickup-code');

        await desk.confirmPickup(code);
        await expectPickupConfirmed(page);
        await screenshot('6-borrowed');
      }),
  );

  test('a borrowed loan is extended once from its history row', JOURNEY, () =>
    walk('loan-renewed', async (page, screenshot, system) => {
      const desk = await StaffDesk.signInTo(system);
      const title = `Perpanjang Senja ${Date.now().toString(36)}`;
      const bookId = await desk.saveBook(singleCopyNovel(title));
      const student = newStudentAccount('panjang');
      const device = await StudentDevice.register(system.apiBase, student);
      // Borrowed through the API before the phone signs in, so the loan is already there when the
      // app first loads the history.
      await device.borrowFromDesk(desk, bookId, localDateText(new Date()));

      await signInOnPhone(page, student);
      await openReadingHistory(page);
      await expectText(page, title);
      // The status and both actions share the strip; none of them is squeezed onto two lines.
      const strip = shown(page.getByTestId('history-status-strip')).first();
      // Waited for before the strip is measured, so that the measurement covers the row with its
      // actions drawn.
      await shown(page.getByRole('button', { name: 'Kembalikan', exact: true })).waitFor({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await expectTextsWholeInBox(strip);
      await screenshot('1-renewable');

      await tapButton(page, `Perpanjang ${title}`);
      await expectText(page, 'Perpanjang peminjaman?');
      await expectDocumentFitsWindow(page);
      await screenshot('2-confirmation');
      // Scoped to the last element that directly holds a dialog barrier, so the tap goes to the
      // dialog's own button and not to one on the page beneath.
      const confirm = shown(
        page
          .locator('div:has(> [data-testid="lentra-dialog-barrier"])')
          .last()
          .getByRole('button', { name: 'Perpanjang', exact: true }),
      );
      await expectReachable(confirm);
      await confirm.tap({ timeout: SCREEN_TIMEOUT_MS });
      await expectFloatingMessage(page, 'Peminjaman diperpanjang 7 hari.', 'success');
      await expectText(page, 'Diperpanjang');
      // `count()` reads once without waiting, so it relies on the wait for "Diperpanjang" above;
      // read earlier, it could still find the button of the row before its renewal.
      assert.equal(
        await page.getByRole('button', { name: `Perpanjang ${title}`, exact: true }).count(),
        0,
        'a renewed loan offers no second renewal',
      );
      await expectDocumentFitsWindow(page);
      await screenshot('3-renewed');
    }),
  );

  test('a loan past its return date turns its history row red', JOURNEY, () =>
    walk('loan-overdue', async (page, screenshot, system) => {
      const desk = await StaffDesk.signInTo(system);
      const title = `Terlambat Senja ${Date.now().toString(36)}`;
      const bookId = await desk.saveBook(singleCopyNovel(title));
      const student = newStudentAccount('telat');
      const device = await StudentDevice.register(system.apiBase, student);
      const loan = await device.borrowFromDesk(desk, bookId, localDateText(new Date()));

      await signInOnPhone(page, student);
      // The history is not scrolled to here, as `openReadingHistory` would do: the pull further
      // down has to start from the top of the profile.
      await shown(page.getByRole('tab', { name: 'Profil', exact: true })).tap({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await expectScreen(page, 'Profil');
      // Shows that the app had loaded the loan as a running one, so the late status below can only
      // come from the refresh.
      await expectText(page, 'Sedang dipinjam');

      // Three days pass in the library's database; the student pulls the profile to refresh.
      makeLoanOverdue(system.dataDir, loan.id, 3);
      await pullDown(shown(page.getByTestId('profile-scroll')));
      // The 3 is the number of days passed to `makeLoanOverdue`, so the row must count exact days
      // and not merely say that it is late.
      const late = shown(page.getByText('Terlambat 3 hari', { exact: true }));
      await late.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await late.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
      const strip = shown(page.getByTestId('history-status-strip')).filter({ has: late });
      // A computed width is given in pixels and is `0px` when no border style is set, so `4px`
      // also proves that the edge is drawn.
      assert.equal(
        await strip.evaluate((element) => getComputedStyle(element).borderLeftWidth),
        '4px',
        'the late strip has its red edge',
      );
      assert.equal(
        await page.getByRole('button', { name: `Perpanjang ${title}`, exact: true }).count(),
        0,
        'a late loan offers no renewal',
      );
      // Looked for inside the late strip itself: being late takes away the renewal but not the
      // return.
      await shown(strip.getByRole('button', { name: 'Kembalikan', exact: true })).waitFor({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await expectTextsWholeInBox(strip);
      await expectDocumentFitsWindow(page);
      await screenshot('1-late-row');
    }),
  );
});
