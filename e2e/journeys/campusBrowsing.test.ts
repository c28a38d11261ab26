// Browsing a campus-sized library (the campus seed: about 2,000 books, 1,000 readers and a
// year of loans) with the finger on a touch phone: every long list is swiped to its last item,
// which must be within the finger's reach (its centre inside the window and topmost there),
// and that item is opened. Also: borrowing the second of two books with the same title, and
// coming back to "Beranda" where it was left.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  isRecord,
  newStudentAccount,
  registerStudent,
  StaffDesk,
  StudentDevice,
} from '@lentra/testkit';

import { phoneJourney } from '../src/appJourney.ts';
import { shownPickupCode, submitBorrowForToday } from '../src/borrowSteps.ts';
import {
  expectFloatingMessage,
  expectMainScreen,
  expectScreen,
  expectText,
  fillField,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import {
  bookReviews,
  catalogBooks,
  type CatalogBook,
  oldestLedgerLineId,
  rankedReaders,
  type RankedReader,
} from '../src/campusLibrary.ts';
import { CAMPUS_JOURNEY_SYSTEM, CAMPUS_STUDENT_PASSWORD } from '../src/campusSystem.ts';
import {
  expectReached,
  reachOf,
  swipeSideways,
  swipeUpUntilReached,
  tapReached,
} from '../src/touchGestures.ts';

/**
 * Limit in milliseconds for one test, five minutes, since a journey swipes through whole lists and
 * signs in afresh.
 */
const JOURNEY = { timeout: 300_000 };
/**
 * The order matters: a label's index builds the test id `collection-page-<index>`, and the journey
 * moves from one label to the next with a single swipe to the left.
 */
const CATEGORY_PAGES = ['Semua', 'Edukasi', 'Komik', 'Novel'];

const { running, walk } = phoneJourney(CAMPUS_JOURNEY_SYSTEM);

let catalog: Promise<CatalogBook[]> | undefined;
/** The campus catalog in the app's order, read once. */
function campusCatalog(): Promise<CatalogBook[]> {
  // The promise itself is kept, not its result, so a later test awaits the same read. `running()`
  // is called here and not at load time, and only when nothing has been kept yet.
  catalog ??= catalogBooks(running().system.apiBase);
  return catalog;
}

/** The seeded reader with the longest reading history. */
async function keenestReader(): Promise<RankedReader> {
  const readers = await rankedReaders(running().system.apiBase);
  // Sorts a copy, because `sort` reorders in place. The sort is stable, so among readers with
  // equal `booksRead` the one listed first is taken, and repeated calls agree on the same reader
  // for the same data.
  const [keenest] = [...readers].sort((a, b) => b.booksRead - a.booksRead);
  assert.ok(keenest && keenest.booksRead >= 20, 'the seed made a keen reader');
  return keenest;
}

async function tapTab(page: Page, label: string): Promise<void> {
  await tapReached(shown(page.getByRole('tab', { name: label, exact: true })), `tab ${label}`);
}

/** The detail page in front shows this very book: its title, author and ISBN. */
async function expectBookDetail(page: Page, book: CatalogBook): Promise<void> {
  // The screen's heading is awaited first, then the book's own data. The title alone would prove
  // little, as two books are called "Kalkulus"; the author and the ISBN settle which one is open.
  await expectScreen(page, 'Detail Buku');
  await shown(page.getByRole('heading', { name: book.title, exact: true })).waitFor({
    timeout: SCREEN_TIMEOUT_MS,
  });
  await expectText(page, book.author);
  await expectText(page, book.isbn);
}

/** A card of the collection, told apart from a same-title book by its author. */
function collectionCard(scope: Locator, book: CatalogBook): Locator {
  // `and` needs one element that is both the card and the button named after the title, while
  // `has` looks for the author inside it. Both inner locators start from the page, not from
  // `scope`; the search stays within `scope` through the outer `getByTestId`.
  return shown(
    scope
      .getByTestId('collection-book-card')
      .filter({ has: scope.page().getByText(book.author, { exact: true }) })
      .and(scope.page().getByRole('button', { name: book.title, exact: true })),
  );
}

/** The "Muat lebih banyak" row of a list, when one is drawn. */
function loadMoreRow(scope: Locator | Page): Locator {
  // A locator is looked up again at each use, so the same expression finds the row while items
  // remain and counts 0 once it is gone. The pattern is anchored at both ends: "Muat lebih banyak,
  // 9 lainnya" matches, a label with more text after it does not.
  return shown(scope.getByRole('button', { name: /^Muat lebih banyak, \d+ lainnya$/ })).first();
}

/** Taps the list's "Muat lebih banyak" row whenever it is within reach. */
function tapLoadMoreWhenReached(scope: Locator | Page): () => Promise<void> {
  // The returned function is handed over as `beforeSwipe`. When the row is out of reach it does
  // nothing and the swiping goes on, so a list is extended only once the finger has really come to
  // its row.
  return async () => {
    const more = loadMoreRow(scope);
    if ((await reachOf(more)).reached) {
      await tapReached(more, '"Muat lebih banyak"');
      // A fixed pause after the tap, giving the page time to draw the added items before the reach
      // is measured again.
      await more.page().waitForTimeout(400);
    }
  };
}

describe('browsing the campus library with the finger', () => {
  test('Koleksi: the last book of every category page is reached and opened', JOURNEY, () =>
    walk('campus-collection-last-books', async (page, screenshot) => {
      const books = await campusCatalog();
      const reader = await keenestReader();
      await signInOnPhone(page, { username: reader.username, password: CAMPUS_STUDENT_PASSWORD });
      await tapTab(page, 'Koleksi');
      await expectScreen(page, 'Koleksi');
      for (const [index, label] of CATEGORY_PAGES.entries()) {
        // The first page is already open on arrival, so index 0 needs no swipe. For the others the
        // selected tab is awaited, because the list and its card are looked for on the page that
        // the swipe brings in.
        if (index > 0) {
          await swipeSideways(shown(page.getByTestId('collection-pager-box')), 'left');
          await shown(page.getByRole('tab', { name: label, selected: true })).waitFor({
            timeout: SCREEN_TIMEOUT_MS,
          });
        }
        // "Semua" is no category of a book but the whole catalog. `filter` keeps the catalog's
        // order, so the last element is also the one expected at the bottom of that category's
        // page.
        const own = label === 'Semua' ? books : books.filter((book) => book.category === label);
        const last = own.at(-1);
        assert.ok(last, `${label} has books`);
        // The card is sought inside this page's own list, because the same book belongs both to
        // "Semua" and to its category.
        const list = shown(page.getByTestId(`collection-page-${index}`));
        const card = collectionCard(list, last);
        await swipeUpUntilReached(list, card, `the last ${label} book "${last.title}"`);
        // Index 1 with "Edukasi" gives the name "2-edukasi-last".
        await screenshot(`${index + 1}-${label.toLowerCase()}-last`);
        await tapReached(card, `the last ${label} book`);
        await expectBookDetail(page, last);
        await tapButton(page, 'Kembali');
        await expectScreen(page, 'Koleksi');
        await shown(page.getByRole('tab', { name: label, selected: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        // No swipe comes before this check, so it passes only if the list kept its scroll position
        // while the detail page was open. The tab awaited above is also the starting point of the
        // next round's single swipe.
        await expectReached(card, `the last ${label} book after coming back`);
      }
    }),
  );

  test(
    'Beranda: the last popular book is reached and opened, and the page keeps its place',
    JOURNEY,
    () =>
      walk('campus-home-last-popular', async (page, screenshot) => {
        const reader = await keenestReader();
        await signInOnPhone(page, { username: reader.username, password: CAMPUS_STUDENT_PASSWORD });
        const home = shown(page.getByTestId('home-scroll'));
        const tenth = shown(page.getByTestId('popular-book-10'));
        await swipeUpUntilReached(home, tenth, 'the tenth popular book');
        const callout = shown(page.getByRole('button', { name: 'Jelajahi', exact: true }));
        // The swiping goes on past the tenth book to the callout below it, then the book is
        // checked again: both have to be within reach at the same resting place, from which the
        // position is taken.
        await swipeUpUntilReached(home, callout, 'the collection callout under the popular books');
        await expectReached(tenth, 'the tenth popular book above the callout');
        await screenshot('1-home-bottom');
        // Read before the tap that leaves the page; the same element is asked again after coming
        // back, and the two numbers must be equal.
        const place = await home.evaluate((element) => element.scrollTop);
        const label = (await tenth.getAttribute('aria-label')) ?? '';
        // The card's label carries its rank, so "10. Kalkulus" becomes "Kalkulus", the name
        // expected of the heading on the detail page.
        const title = label.replace(/^10\. /, '');
        await tapReached(tenth, 'the tenth popular book');
        await expectScreen(page, 'Detail Buku');
        await shown(page.getByRole('heading', { name: title, exact: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await screenshot('2-detail');
        await tapButton(page, 'Kembali');
        await expectMainScreen(page);
        await screenshot('3-back-home');
        assert.equal(
          await home.evaluate((element) => element.scrollTop),
          place,
          'Beranda is back where it was left',
        );
        await expectReached(tenth, 'the tenth popular book after coming back');
      }),
  );

  test('the search: "Muat lebih banyak" until the last result, which opens', JOURNEY, () =>
    walk('campus-search-last-result', async (page, screenshot) => {
      // Kept in lower case because it is compared with lower-cased titles and authors. The matches
      // are worked out from the catalog, independently of what the app's search shows.
      const query = 'kapten nusantara';
      const matches = (await campusCatalog()).filter(
        (book) =>
          book.title.toLowerCase().includes(query) || book.author.toLowerCase().includes(query),
      );
      // The first results leave all but nine hidden, as the "lainnya" text below expects. With 19
      // matches, the fewest allowed, it reads "10 lainnya", so there is plenty left to load by
      // tapping.
      assert.ok(matches.length > 18, `the query finds ${matches.length} books`);
      const last = matches.at(-1);
      assert.ok(last);
      const reader = await keenestReader();
      await signInOnPhone(page, { username: reader.username, password: CAMPUS_STUDENT_PASSWORD });
      await tapReached(
        shown(page.getByRole('search', { name: 'Cari buku atau reviewer...' })),
        'the search launcher',
      );
      await fillField(page, 'Cari buku atau reviewer', query);
      await expectText(page, `${matches.length} hasil`);
      await expectText(page, `${matches.length - 9} lainnya`);
      await screenshot('1-first-results');
      const results = shown(page.getByTestId('home-search-results'));
      // The title must be the button's accessible name and the author must occur in the same
      // element's text, which separates results with equal titles.
      const lastResult = shown(
        page
          .getByTestId('search-book-result')
          .filter({ hasText: last.author })
          .and(page.getByRole('button', { name: last.title, exact: true })),
      );
      await swipeUpUntilReached(results, lastResult, `the last result "${last.title}"`, {
        beforeSwipe: tapLoadMoreWhenReached(page),
      });
      // `count` does not wait, so it is asked only after the last result has been reached.
      // Together the two checks say that the expected end is there and nothing is left to load.
      assert.equal(await loadMoreRow(page).count(), 0, 'every result is shown');
      await screenshot('2-last-result');
      await tapReached(lastResult, 'the last result');
      await expectBookDetail(page, last);
      await screenshot('3-detail');
    }),
  );

  test(
    'Leaderboard: the last row, the own place far down the thousand, is reached and opened',
    JOURNEY,
    () =>
      walk('campus-leaderboard-last-reader', async (page, screenshot) => {
        const readers = await rankedReaders(running().system.apiBase);
        // A reader in the middle of the ranking: the own row is appended after the top ten.
        const reader = readers[Math.floor(readers.length / 2)];
        assert.ok(reader);
        await signInOnPhone(page, { username: reader.username, password: CAMPUS_STUDENT_PASSWORD });
        await tapTab(page, 'Leaderboard');
        await expectScreen(page, 'Leaderboard');
        // Matches the rows by the start of their test id, whatever their rank, and takes the last
        // in document order. It is looked up anew at each use, so it follows rows drawn later.
        const lastRow = shown(page.locator('[data-testid^="ranking-row-"]')).last();
        await swipeUpUntilReached(
          shown(page.getByTestId('leaderboard-scroll')),
          lastRow,
          'the last ranking row',
        );
        const label = (await lastRow.getAttribute('aria-label')) ?? '';
        // `\d{2,}` asks for a rank of at least two digits, so a row from the first nine places
        // fails. The closing `\b` keeps a longer name that merely starts with this username from
        // passing.
        assert.match(
          label,
          new RegExp(`^Peringkat (\\d{2,}), ${reader.username.replace('.', '\\.')}\\b`),
        );
        await screenshot('1-own-row');
        await tapReached(lastRow, 'the own ranking row');
        await expectScreen(page, 'Profil');
        await expectText(page, `@${reader.username}`);
        await screenshot('2-own-profile');
      }),
  );

  test('Profil: the oldest loan of the reading history and the oldest points line', JOURNEY, () =>
    walk('campus-profile-history-ends', async (page, screenshot) => {
      const { system } = running();
      const reader = await keenestReader();
      // A second session beside the browser's, used to read over the API what the screens should
      // end with: the loans for the history and the token for the points ledger.
      const device = await StudentDevice.signIn(
        system.apiBase,
        reader.username,
        CAMPUS_STUDENT_PASSWORD,
      );
      const activity = await device.activity();
      // A history that is not an array counts as empty, which then fails the length check further
      // down instead of breaking here.
      const loans = Array.isArray(activity.borrow_history) ? activity.borrow_history : [];
      const oldestLine = await oldestLedgerLineId(system.apiBase, device.token);
      await signInOnPhone(page, { username: reader.username, password: CAMPUS_STUDENT_PASSWORD });
      await tapTab(page, 'Profil');
      await expectScreen(page, 'Profil');

      await tapReached(
        shown(page.getByRole('button', { name: 'Riwayat poin', exact: true })),
        '"Riwayat poin"',
      );
      await expectScreen(page, 'Riwayat poin');
      await swipeUpUntilReached(
        shown(page.getByTestId('points-history-list')),
        shown(page.getByTestId(`points-line-${oldestLine}`)),
        'the oldest points line',
      );
      await screenshot('1-oldest-points-line');
      await tapButton(page, 'Kembali');
      await expectScreen(page, 'Profil');

      // Numbered from the oldest: the newest loan on top carries the highest number.
      assert.ok(loans.length > 20, 'a long reading history');
      // A string test id has to match in full, so row 10 or 11 is not taken for row 1. With 21
      // loans the top row is 21 and this one comes last.
      const lastRow = shown(page.getByTestId('history-row-1'));
      await swipeUpUntilReached(page.locator('body'), lastRow, 'the oldest loan (row 1)', {
        beforeSwipe: tapLoadMoreWhenReached(page),
      });
      assert.equal(await loadMoreRow(page).count(), 0, 'the whole history is shown');
      await screenshot('2-oldest-loan');
      // The server's list is read as newest first, so its last element belongs to row 1. A loan
      // without a title gives an empty string, and the title check is then left out.
      const oldest = loans.at(-1);
      const oldestTitle = isRecord(oldest) ? String(oldest.book_title ?? '') : '';
      if (oldestTitle) await expectText(page, oldestTitle);
      const action = lastRow.getByRole('button').first();
      // A reviewed loan shows its review, another one opens the review form.
      const reviewed = (await action.innerText()).trim() === 'Lihat Review';
      await tapReached(action, 'the oldest loan’s review button');
      await expectScreen(page, reviewed ? 'Lihat Review' : 'Buat Review');
      await screenshot('3-oldest-review');
    }),
  );

  test('a book’s reviews: "Muat lebih banyak" until the last reviewer, who opens', JOURNEY, () =>
    walk('campus-book-last-review', async (page, screenshot) => {
      const { system } = running();
      const books = await campusCatalog();
      const reader = await keenestReader();
      const device = await StudentDevice.signIn(
        system.apiBase,
        reader.username,
        CAMPUS_STUDENT_PASSWORD,
      );
      const activity = await device.activity();
      // Ids become strings, so that they can be compared with the catalog's string ids.
      const readIds = new Set(
        (Array.isArray(activity.borrow_history) ? activity.borrow_history : []).map((loan) =>
          isRecord(loan) ? String(loan.book_id) : '',
        ),
      );
      // The most reviewed of the books this reader read, whose title no other book has.
      let chosen: { book: CatalogBook; reviewers: string[] } | undefined;
      for (const book of books.filter((candidate) => readIds.has(candidate.id))) {
        // A shared title is skipped because the journey later finds the book by its title alone
        // and takes the first hit, which could be the other book. Skipping here also spares the
        // request for its reviews.
        if (books.filter((other) => other.title === book.title).length > 1) continue;
        const reviews = await bookReviews(system.apiBase, book.id);
        // Strictly greater, so the earlier book wins a tie: with 12, 15 and 15 reviews in catalog
        // order the second book is chosen.
        if (!chosen || reviews.length > chosen.reviewers.length) {
          chosen = { book, reviewers: reviews.map((review) => review.username) };
        }
      }
      assert.ok(chosen && chosen.reviewers.length > 10, 'a book with many reviews');
      const { book, reviewers } = chosen;
      const lastReviewer = reviewers.at(-1) ?? '';

      await signInOnPhone(page, { username: reader.username, password: CAMPUS_STUDENT_PASSWORD });
      await tapReached(
        shown(page.getByRole('search', { name: 'Cari buku atau reviewer...' })),
        'the search launcher',
      );
      await fillField(page, 'Cari buku atau reviewer', book.title);
      await tapReached(
        shown(page.getByRole('button', { name: book.title, exact: true })).first(),
        'the book found',
      );
      await expectBookDetail(page, book);
      await expectText(page, `${reviewers.length} ulasan`);
      await screenshot('1-detail');
      // One reader's profile button may occur more than once on the page; the last in document
      // order is the one by the oldest review.
      const reviewerButton = shown(
        page.getByRole('button', { name: `Profil ${lastReviewer}`, exact: true }),
      ).last();
      await swipeUpUntilReached(page.locator('body'), reviewerButton, 'the oldest review', {
        beforeSwipe: tapLoadMoreWhenReached(page),
      });
      // As in the search, reaching the last item is not enough: a remaining row would mean that
      // the app has more reviews than the server's list gave.
      assert.equal(await loadMoreRow(page).count(), 0, 'every review is shown');
      await screenshot('2-last-review');
      await tapReached(reviewerButton, 'the oldest reviewer');
      await expectText(page, `@${lastReviewer}`);
      await screenshot('3-reviewer');
    }),
  );

  test('the second "Kalkulus" is the one borrowed, and Beranda is where it was left', JOURNEY, () =>
    walk('campus-borrow-second-kalkulus', async (page, screenshot) => {
      const { system } = running();
      const editions = (await campusCatalog()).filter((book) => book.title === 'Kalkulus');
      assert.equal(editions.length, 2, 'two books share the title');
      // Skips the first of the two and keeps the second in catalog order. It needs a free copy,
      // because the journey really borrows it.
      const [, second] = editions;
      assert.ok(second && second.availableCopies > 0, 'the second edition has a free copy');
      // A newly registered student instead of a seeded reader, so that the loan made here is the
      // only one that can be pending.
      const student = newStudentAccount('kalkulus');
      await registerStudent(system.apiBase, student);
      await signInOnPhone(page, student);

      const home = shown(page.getByTestId('home-scroll'));
      const explore = shown(page.getByRole('button', { name: 'Jelajahi', exact: true }));
      await swipeUpUntilReached(home, explore, 'the collection callout');
      const place = await home.evaluate((element) => element.scrollTop);
      await screenshot('1-home-bottom');
      await tapReached(explore, '"Jelajahi"');
      await expectScreen(page, 'Koleksi');
      await fillField(page, 'Cari judul buku', 'Kalkulus');
      // Page 0 is "Semua", where the search leaves both editions side by side; the author picks
      // the card.
      const card = collectionCard(shown(page.getByTestId('collection-page-0')), second);
      await card.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await screenshot('2-two-editions');
      await tapReached(card, 'the second Kalkulus');
      await expectBookDetail(page, second);
      await screenshot('3-second-edition');

      await tapButton(page, 'Pinjam Buku');
      await expectScreen(page, 'Pinjam Buku');
      await submitBorrowForToday(page);
      const code = await shownPickupCode(page);
      await screenshot('4-pickup-code');
      // The server is asked before the desk confirms, while the loan still has the status
      // `pending_pickup`. Comparing the whole list proves that exactly one loan is pending and
      // that it is for the second edition, not its namesake.
      const device = await StudentDevice.signIn(system.apiBase, student.username, student.password);
      const loans = (await device.activity()).borrow_history;
      const pending = (Array.isArray(loans) ? loans : []).filter(
        (loan) => isRecord(loan) && loan.status === 'pending_pickup',
      );
      assert.deepEqual(
        pending.map((loan) => (isRecord(loan) ? String(loan.book_id) : '')),
        [second.id],
        'the server lent the second edition',
      );

      const desk = await StaffDesk.signInTo(system);
      // The desk confirms with the code read from the phone's screen. Nothing is tapped on the
      // phone in between, so the message has to appear by itself.
      await desk.confirmPickup(code);
      await expectFloatingMessage(
        page,
        'Peminjaman buku berhasil dikonfirmasi oleh pengelola.',
        'success',
      );
      await expectBookDetail(page, second);
      // The way back has two steps, from the detail page to "Koleksi" and from there to "Beranda",
      // the reverse of how the student came.
      await tapButton(page, 'Kembali');
      await expectScreen(page, 'Koleksi');
      await tapButton(page, 'Kembali');
      await expectMainScreen(page);
      await screenshot('5-back-home');
      assert.equal(
        await home.evaluate((element) => element.scrollTop),
        place,
        'Beranda is back where it was left',
      );
      // The confirmation's floating message lies over the bottom of the page for a while.
      await page
        .getByTestId('lentra-floating-message')
        .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      // An equal scroll position does not show that the button can be touched; it must also be
      // topmost, so this check has to follow the wait for the message to go.
      await expectReached(explore, '"Jelajahi" after coming back');
    }),
  );
});
