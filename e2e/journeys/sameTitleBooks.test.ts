// Two editions of a campus textbook share one title. A student on a touch phone finds both in
// the collection, opens the second, borrows it, and the library server's loan and free copies
// are that edition's; the first edition's page stays untouched by the request.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  call,
  isRecord,
  type Json,
  newStudentAccount,
  registerStudent,
  StaffDesk,
  StudentDevice,
} from '@lentra/testkit';

import {
  expectDocumentFitsWindow,
  expectScreen,
  expectText,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import { phoneJourney } from '../src/appJourney.ts';
import { shownPickupCode, submitBorrowForToday } from '../src/borrowSteps.ts';

const JOURNEY = { timeout: 180_000 };

/**
 * Both editions get the same title, category and synopsis, so a test can tell them apart only by
 * what it passes in `fields`. These are spread last and win over a shared value of the same name.
 */
function edition(title: string, fields: Json): Json {
  return {
    title,
    category: 'Edukasi',
    synopsis: 'Limit, turunan dan integral untuk mahasiswa tahun pertama.',
    ...fields,
  };
}

/** The card on the collection's first page ("Semua") whose author is `author`. */
function cardOf(page: Page, title: string, author: string) {
  // The role query matches both editions, because the title is the whole accessible name of either
  // button. The author's text then narrows the match to one card, and a tap on the unfiltered
  // locator would be ambiguous.
  const firstPage = page.getByTestId('collection-page-0');
  return shown(firstPage.getByRole('button', { name: title, exact: true })).filter({
    hasText: author,
  });
}

/**
 * Asks the server rather than the page. An answer of another shape gives `undefined`, which fails
 * the caller's comparison with a number instead of throwing here.
 */
async function freeCopies(apiBase: string, bookId: string): Promise<unknown> {
  const data = await call(apiBase, `books/detail.php?id=${encodeURIComponent(bookId)}`, {
    method: 'GET',
  });
  return isRecord(data) && isRecord(data.book) ? data.book.available_copies : undefined;
}

const { running, walk } = phoneJourney();

test('of two books with one title, the second is shown, borrowed and lent', JOURNEY, async () => {
  const { system } = running();
  const desk = await StaffDesk.signInTo(system);
  // The timestamp in base 36 sets this title apart from those of earlier runs, so the search below
  // finds these two books.
  const title = `Kalkulus ${Date.now().toString(36)}`;
  const firstId = await desk.saveBook(
    edition(title, {
      author: 'Edwin J. Purcell',
      publisher: 'Erlangga',
      publication_year: 2003,
      isbn: '979-688-111-1',
      stock: 1,
    }),
  );
  // The stocks differ on purpose: one copy of the first edition, two of this one. Lending this one
  // leaves 1 and 1, while lending the first by mistake would leave 0 and 2.
  const secondId = await desk.saveBook(
    edition(title, {
      author: 'James Stewart',
      publisher: 'Salemba Teknika',
      publication_year: 2019,
      isbn: '978-979-061-222-2',
      stock: 2,
    }),
  );
  const student = newStudentAccount('kalkulus');
  await registerStudent(system.apiBase, student);

  await walk('same-title-books', async (page, screenshot) => {
    await signInOnPhone(page, student);

    await shown(page.getByRole('tab', { name: 'Koleksi', exact: true })).tap({
      timeout: SCREEN_TIMEOUT_MS,
    });
    await expectScreen(page, 'Koleksi');
    await shown(page.getByLabel('Cari judul buku', { exact: true })).fill(title, {
      timeout: SCREEN_TIMEOUT_MS,
    });
    // Both cards must appear before either is tapped, which shows that the list does not merge
    // books by title.
    await cardOf(page, title, 'Edwin J. Purcell').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await cardOf(page, title, 'James Stewart').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenshot('1-two-editions');

    await cardOf(page, title, 'James Stewart').tap({ timeout: SCREEN_TIMEOUT_MS });
    await expectScreen(page, 'Detail Buku');
    // The title would fit either book, so the author, publisher, year and ISBN prove which one
    // opened.
    for (const shownText of ['James Stewart', 'Salemba Teknika', '2019', '978-979-061-222-2']) {
      await expectText(page, shownText);
    }
    await expectText(page, '2 eksemplar');
    // `count()` reads the page at once without waiting. Placed before the second edition's details
    // were seen, it would also pass on a screen still empty.
    assert.equal(await shown(page.getByText('Edwin J. Purcell', { exact: true })).count(), 0);
    await screenshot('2-second-edition');

    await tapButton(page, 'Pinjam Buku');
    await expectScreen(page, 'Pinjam Buku');
    await expectText(page, 'James Stewart');
    await submitBorrowForToday(page);
    const code = await shownPickupCode(page);
    assert.match(code, /^\S{4,}$/, 'the dialog shows a pickup code');
    await expectDocumentFitsWindow(page);
    await screenshot('3-pickup-code');

    // The server lent the second edition: its loan, its copies.
    const device = await StudentDevice.signIn(system.apiBase, student.username, student.password);
    const history = (await device.activity()).borrow_history;
    assert.ok(Array.isArray(history), 'the activity lists the loans');
    const loans = history.filter(isRecord).map((loan) => [loan.book_id, loan.transaction_code]);
    // Exactly one pair is expected, so a duplicate request or a loan of the first edition fails
    // here. It also ties the code in the dialog to the one the server stored.
    assert.deepEqual(loans, [[secondId, code]]);
    // The request alone takes a copy, 2 - 1 = 1, although the desk has not confirmed anything yet.
    assert.equal(await freeCopies(system.apiBase, secondId), 1);
    assert.equal(await freeCopies(system.apiBase, firstId), 1);

    await tapButton(page, 'Tutup');
    await expectScreen(page, 'Detail Buku');
    await expectText(page, 'Menunggu konfirmasi pengelola');
    await expectText(page, 'Lihat Kode Pinjam');
    await screenshot('4-second-edition-requested');

    // The first edition is free and knows nothing of the request.
    await tapButton(page, 'Kembali');
    await expectScreen(page, 'Koleksi');
    await cardOf(page, title, 'Edwin J. Purcell').tap({ timeout: SCREEN_TIMEOUT_MS });
    await expectScreen(page, 'Detail Buku');
    await expectText(page, 'Edwin J. Purcell');
    await expectText(page, 'Erlangga');
    await expectText(page, 'Tersedia untuk dipinjam');
    await expectText(page, '1 eksemplar');
    // The first edition must still offer the borrow button, where the second now shows its waiting
    // request.
    await shown(page.getByRole('button', { name: 'Pinjam Buku', exact: true })).waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
    await screenshot('5-first-edition-untouched');
  });
});
