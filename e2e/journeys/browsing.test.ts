// A student's finger on a library larger than the demo's: each category page of the collection
// swiped to its last book, which opens; the home page and its step carousel where they were
// left after a page above them closes; pull-to-refresh bringing the server's new figures into
// the home page, the collection, the leaderboard and the profile in the browser; and the review
// text box growing with its text.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  call,
  isRecord,
  newStudentAccount,
  registerStudent,
  StaffDesk,
  StudentDevice,
  type StudentFields,
  text,
} from '@lentra/testkit';

import {
  expectMainScreen,
  expectScreen,
  expectText,
  fillField,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import { phoneJourney } from '../src/appJourney.ts';
import { useLargeSystemText } from '../src/largeText.ts';
import {
  centreOf,
  isReached,
  pullDown,
  swipe,
  swipeUpUntilReached,
  waitForScrollRest,
} from '../src/touchGestures.ts';

const JOURNEY = { timeout: 240_000 };
/**
 * Shared out over three categories, this adds 100 books to each, and the whole catalog needs
 * several requests of 100 in `listedBooks`.
 */
const EXTRA_BOOKS = 300;
/**
 * The order matters: a category's index here is also the number in its `collection-page-` test id.
 * "Semua" comes first and is no book's category but stands for the whole catalog.
 */
const CATEGORIES = ['Semua', 'Edukasi', 'Komik', 'Novel'] as const;

const { running, walk } = phoneJourney();

/** Books beyond the demo's, in the three categories in turn, added at the desk. */
async function addLibraryBooks(desk: StaffDesk, count: number): Promise<void> {
  const categories = ['Edukasi', 'Komik', 'Novel'];
  const batch = 25;
  for (let start = 0; start < count; start += batch) {
    // Up to 25 books are saved at once, and the next batch waits for all of them. The smaller of
    // the two numbers trims the last batch: a count of 60 would give 25, 25 and 10.
    await Promise.all(
      Array.from({ length: Math.min(batch, count - start) }, (_, offset) => {
        // The number runs on across batches, so titles and ISBNs do not repeat. Start 25 with
        // offset 3 gives 28: "Rak Kampus 0028", category 28 % 3 = 1, which is Komik, and year 2000
        // + 28 % 25 = 2003.
        const number = start + offset;
        return desk.saveBook({
          title: `Rak Kampus ${String(number).padStart(4, '0')}`,
          author: `Penulis Kampus ${number % 41}`,
          category: categories[number % categories.length],
          publisher: 'Penerbit Kampus',
          publication_year: 2000 + (number % 25),
          isbn: `978-623-77-${String(number).padStart(4, '0')}-1`,
          synopsis: 'Buku koleksi kampus untuk dijelajahi sampai rak terakhir.',
          stock: 3,
        });
      }),
    );
  }
}

interface ListedBook {
  id: string;
  title: string;
  category: string;
}

/** The catalog in the order the app keeps it: the server's list, page by page. */
async function listedBooks(apiBase: string): Promise<ListedBook[]> {
  // The number of books collected so far is the next offset, so the loop advances by what the
  // server really returned, even if that is fewer than the 100 asked for.
  const books: ListedBook[] = [];
  for (;;) {
    const data = await call(apiBase, `books/list.php?offset=${books.length}&limit=100`, {
      method: 'GET',
    });
    // A reply without a `books` array counts as an empty page and ends the loop, so the caller
    // then gets a shorter list, not an error.
    const page = isRecord(data) && Array.isArray(data.books) ? data.books : [];
    for (const book of page) {
      books.push({
        id: String(isRecord(book) ? book.id : ''),
        title: text(book, 'title'),
        category: text(book, 'category'),
      });
    }
    // Only an empty page ends the loop, not a short one. With 320 books in pages of 100, the
    // offsets are 0, 100, 200, 300 and 320, the last request finding nothing.
    if (page.length === 0) return books;
  }
}

/**
 * Answers the account's fields, because callers may need the username and password again, for a
 * second device or for labels that contain the name.
 */
async function signedInStudent(page: Page, prefix: string): Promise<StudentFields> {
  const { system } = running();
  const student = newStudentAccount(prefix);
  await registerStudent(system.apiBase, student);
  await signInOnPhone(page, student);
  return student;
}

async function tapTab(page: Page, label: string): Promise<void> {
  await shown(page.getByRole('tab', { name: label, exact: true })).tap({
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/** Taps the middle of what `target` finds once it is reached (see isReached). */
async function tapReached(target: Locator): Promise<void> {
  // A tap at coordinates hits whatever lies there, so a target that is covered or out of view must
  // fail here and not let another element take the tap.
  assert.ok(await isReached(target), `${target} is not reached`);
  // Where the finger is: a locator's tap would first scroll the whole element into view.
  const { x, y } = await centreOf(target.first());
  await target.page().touchscreen.tap(x, y);
}

/** The scroll offset of the scroll view with `testId` (its element in the web build). */
function scrollTopOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((element) => element.scrollTop);
}

/**
 * The edge is passed as an argument because the function runs in the browser, where it cannot see
 * variables of this test process.
 */
function scrollTopOrLeft(scroller: Locator, edge: 'top' | 'left'): Promise<number> {
  return scroller.evaluate(
    (element, which) => (which === 'top' ? element.scrollTop : element.scrollLeft),
    edge,
  );
}

/** Swipes the list under `area` downwards, a short way at a time, until `target` is reached. */
async function swipeDownUntilReached(page: Page, area: Locator, target: Locator): Promise<void> {
  // The check comes before the swipe, so a target already in reach costs none. Each swipe moves
  // the finger 120 pixels, and the limit of 30 keeps an unreachable target from looping until the
  // test's timeout.
  for (let swipes = 0; swipes < 30; swipes += 1) {
    if (await isReached(target)) return;
    const box = await area.boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // A finger moving down brings back what lies further up the list. It moves slowly and rests
    // before lifting, so that the list follows the finger and does not fling past the target.
    await swipe(page, { x, y: y - 60 }, { x, y: y + 60 }, { moveIntervalMs: 40, holdAtEndMs: 150 });
    // On a list still in motion, the next check would judge a position that is gone a moment
    // later.
    await waitForScrollRest(area);
  }
  assert.fail(`${target} was not reached by swiping down`);
}

describe('browsing journeys', () => {
  // Runs once before this suite's journeys, which rely on these books: the first needs lists
  // longer than the window, and the last two look for "Rak Kampus" titles.
  before(async () => {
    const { system } = running();
    await addLibraryBooks(await StaffDesk.signInTo(system), EXTRA_BOOKS);
  });

  test('Koleksi: every category page is swiped to its last book, which opens', JOURNEY, () =>
    walk('browsing-collection-last-books', async (page, screenshot) => {
      const { system } = running();
      // The expected last books come from the server's list at this moment, so no title of the
      // demo's books is written into the test.
      const books = await listedBooks(system.apiBase);
      await signedInStudent(page, 'rak');
      await tapTab(page, 'Koleksi');
      await expectScreen(page, 'Koleksi');

      for (const [index, category] of CATEGORIES.entries()) {
        // Filtering keeps the server's order, so the last entry is the book that should stand at
        // the bottom of that category's page.
        const pageBooks =
          category === 'Semua' ? books : books.filter((book) => book.category === category);
        const last = pageBooks.at(-1);
        assert.ok(last, `no book under ${category}`);
        // The collection opens on "Semua", so only the later categories need a tap. Waiting for
        // the selected state makes sure the page has changed before it is swiped.
        if (index > 0) {
          await shown(page.getByRole('tab', { name: category, exact: true })).tap({
            timeout: SCREEN_TIMEOUT_MS,
          });
          await shown(page.getByRole('tab', { name: category, selected: true })).waitFor({
            timeout: SCREEN_TIMEOUT_MS,
          });
        }
        // The card is looked up inside its own page, because a book of any category is listed
        // under "Semua" as well.
        const list = page.getByTestId(`collection-page-${index}`);
        const card = list.getByRole('button', { name: last.title, exact: true });
        const swipes = await swipeUpUntilReached(list, card, `the last book of ${category}`);
        // Without this, a list short enough to fit the window would pass and prove nothing about
        // swiping.
        assert.ok(swipes > 0, `the last book of ${category} was in view without a swipe`);
        await screenshot(`${index + 1}-${category.toLowerCase()}-last-book`);
        const scrolled = await scrollTopOf(page, `collection-page-${index}`);

        // `tapReached` leaves the list where it is, so the offset measured just above still holds
        // when the detail page opens.
        await tapReached(card);
        await expectScreen(page, last.title);
        await tapButton(page, 'Kembali');
        await expectScreen(page, 'Koleksi');
        // The page underneath the detail kept its place.
        assert.equal(await scrollTopOf(page, `collection-page-${index}`), scrolled);
        // An equal offset does not show that the card is still drawn there, so its place is
        // checked as well.
        assert.ok(await isReached(card), `the last book of ${category} is gone after back`);
      }
    }),
  );

  test('Beranda keeps its place and its step under every page opened from it', JOURNEY, () =>
    walk('browsing-home-keeps-place', async (page, screenshot) => {
      await signedInStudent(page, 'beranda');
      const home = page.getByTestId('home-scroll');
      const steps = page.getByTestId('home-step-pages');

      // The carousel to its fourth step, by three swipes to the left.
      for (let swipes = 0; swipes < 3; swipes += 1) {
        const box = await steps.boundingBox();
        assert.ok(box);
        const y = box.y + box.height / 2;
        // The finger crosses 65 % of the carousel's width: on one 400 pixels wide, from 340 to 80.
        // Waiting for rest after each swipe keeps the three page turns apart.
        await swipe(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.2, y });
        await waitForScrollRest(steps);
      }
      // The indicators count from zero, so number 3 belongs to the fourth step.
      await page.getByTestId('home-step-indicator-3-current').waitFor({
        timeout: SCREEN_TIMEOUT_MS,
      });
      // Measured once and compared after every return, so nothing below may swipe the carousel.
      const stepOffset = await scrollTopOrLeft(steps, 'left');

      /** The home page as it was left: scrolled as far, on the same step. */
      const expectHomeAsLeft = async (homeOffset: number, label: string) => {
        // The offsets are read once, without retrying, so the main screen has to be there first.
        // The home offset is a parameter because the page is scrolled between the visits, while
        // the step stays the same.
        await expectMainScreen(page);
        assert.equal(await scrollTopOrLeft(home, 'top'), homeOffset, `${label}: home scroll`);
        assert.equal(await scrollTopOrLeft(steps, 'left'), stepOffset, `${label}: step pages`);
        await page.getByTestId('home-step-indicator-3-current').waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
      };

      // The tenth popular book, at the bottom of the page.
      const tenth = page.getByTestId('popular-book-10');
      await swipeUpUntilReached(home, tenth, 'the tenth popular book');
      // The label reads like "10. Title", and removing the rank leaves the title to expect on the
      // detail page. If nothing was removed, or the label is missing, both strings are equal and
      // the next assertion fails.
      const tenthLabel = (await tenth.getAttribute('aria-label')) ?? '';
      const tenthTitle = tenthLabel.replace(/^10\. /, '');
      assert.notEqual(tenthTitle, tenthLabel, `unexpected label ${tenthLabel}`);
      const atPopular = await scrollTopOrLeft(home, 'top');
      // At offset 0, a page that lost its place and jumped to the top would still pass the
      // comparison after going back.
      assert.ok(atPopular > 0, 'the home page did not scroll');
      await screenshot('1-tenth-popular-book');
      await tapReached(tenth);
      await expectScreen(page, tenthTitle);
      await tapButton(page, 'Kembali');
      await expectHomeAsLeft(atPopular, 'back from the popular book');
      await screenshot('2-back-from-popular-book');

      // "Jelajahi": the collection on its own page, whose back arrow returns home.
      const explore = shown(page.getByRole('button', { name: 'Jelajahi', exact: true }));
      await swipeUpUntilReached(home, explore, '"Jelajahi"');
      // Reaching the button may have moved the page, so the offset to return to is measured anew
      // before the tap.
      const atExplore = await scrollTopOrLeft(home, 'top');
      await tapReached(explore);
      await expectScreen(page, 'Koleksi');
      await screenshot('3-collection-page');
      await tapButton(page, 'Kembali');
      await expectHomeAsLeft(atExplore, 'back from the collection page');

      // The search launcher, a book found there, and back twice.
      const launcher = shown(page.getByRole('search', { name: 'Cari buku atau reviewer...' }));
      await swipeDownUntilReached(page, home, launcher);
      const atSearch = await scrollTopOrLeft(home, 'top');
      // As with the popular book, the offset must not be 0, or the check after the search could
      // not tell a kept place from a reset one.
      assert.ok(atSearch > 0, 'the launcher is reached only at the very top');
      await tapReached(launcher);
      await fillField(page, 'Cari buku atau reviewer', tenthTitle);
      // The search may find more than one book for the title, so the first result is taken, and
      // the detail page must then show that title.
      const result = shown(page.getByTestId('search-book-result')).first();
      await result.tap({ timeout: SCREEN_TIMEOUT_MS });
      await expectScreen(page, tenthTitle);
      await tapButton(page, 'Kembali');
      // The first back leads to the search with its results, which this text confirms. Only the
      // second back leaves it for the home page.
      await expectText(page, 'Buku');
      await tapButton(page, 'Kembali');
      await expectHomeAsLeft(atSearch, 'back from the search');
      await screenshot('4-back-from-search');

      // Another tab shown and left again: the home tab was kept as it was.
      await tapTab(page, 'Koleksi');
      await expectScreen(page, 'Koleksi');
      await tapTab(page, 'Beranda');
      // Nothing has scrolled the home page since the search, so the offset from before it still
      // applies.
      await expectHomeAsLeft(atSearch, 'back from another tab');
    }),
  );

  test(
    'a pull at the top of the four main pages brings the new figures of the server',
    JOURNEY,
    () =>
      walk('browsing-pull-to-refresh', async (page, screenshot) => {
        const { system } = running();
        const desk = await StaffDesk.signInTo(system);
        const student = await signedInStudent(page, 'tarik');
        // A second session of the same student, working through the API, changes the figures on
        // the server without the browser taking part.
        const device = await StudentDevice.signIn(
          system.apiBase,
          student.username,
          student.password,
        );
        const books = await listedBooks(system.apiBase);
        const shelfBook = books.find((book) => book.title.startsWith('Rak Kampus'));
        assert.ok(shelfBook);
        // Each call adds 25 points and one book read, so the order of the steps below fixes the
        // figures: 0 to 25 points on the home page, 25 to 50 on the profile, then one more book on
        // the leaderboard.
        const readElsewhere = () => device.readBook(desk, shelfBook.id);
        // The filter narrows the match to the indicator on screen, as pages that were left can
        // stay in the document.
        const indicator = page.getByTestId('lentra-refresh-indicator').filter({ visible: true });

        /** Pulls `scroller` down from its top, with a screenshot while the finger holds. */
        const pull = async (scroller: Locator, step: string) => {
          assert.equal(await scrollTopOrLeft(scroller, 'top'), 0, `${step}: not at the top`);
          await pullDown(scroller, {
            whileHeld: async () => {
              assert.ok(await indicator.isVisible(), `${step}: no indicator while pulling`);
              await screenshot(step);
            },
          });
        };

        // Beranda: the account chip's points.
        const chip = page.getByTestId('home-account-chip');
        // `and` requires one element to match both the test id and the label. Seeing 0 points
        // first shows that the 25 expected below arrived after the pull.
        await shown(chip.and(page.getByLabel(`${student.username}, 0 Poin`))).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await readElsewhere();
        await pull(page.getByTestId('home-scroll'), '1-home-pulled');
        await shown(chip.and(page.getByLabel(`${student.username}, 25 Poin`))).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        // The indicator must be gone before the next page is pulled, or one left over from this
        // refresh could satisfy that pull's check.
        await indicator.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });

        // Profil: the points card.
        await tapTab(page, 'Profil');
        await expectText(page, '25 poin');
        await readElsewhere();
        await pull(page.getByTestId('profile-scroll'), '2-profile-pulled');
        await expectText(page, '50 poin');
        await screenshot('3-profile-refreshed');

        // Leaderboard: the books read by everyone listed.
        await tapTab(page, 'Leaderboard');
        await expectScreen(page, 'Leaderboard');
        const booksRead = shown(page.getByLabel(/ Buku dibaca$/));
        await booksRead.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        // `parseInt` reads the number at the start of the label, so "37 Buku dibaca" gives 37. A
        // missing label gives NaN, which the next assertion catches.
        const readBefore = Number.parseInt((await booksRead.getAttribute('aria-label')) ?? '', 10);
        assert.ok(Number.isFinite(readBefore));
        await readElsewhere();
        await pull(page.getByTestId('leaderboard-scroll'), '4-leaderboard-pulled');
        // The count covers everyone listed, so it is compared with its earlier value and not with
        // a fixed number. The exact match matters: a looser one for "8 Buku dibaca" would also
        // accept "38 Buku dibaca".
        await shown(page.getByLabel(`${readBefore + 1} Buku dibaca`, { exact: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });

        // Koleksi: a book the desk added meanwhile, first in the catalog's order.
        await tapTab(page, 'Koleksi');
        await expectScreen(page, 'Koleksi');
        const newTitle = 'Aa Buku Tarikan Segar';
        // Saved only after the collection is on screen, so the list there does not have it yet.
        // The count of 0 below confirms that before the pull.
        await desk.saveBook({
          title: newTitle,
          author: 'Penulis Baru',
          category: 'Novel',
          publisher: 'Penerbit Kampus',
          publication_year: 2024,
          isbn: '978-623-77-9999-1',
          synopsis: 'Buku yang baru tiba di rak.',
          stock: 2,
        });
        const firstPage = page.getByTestId('collection-page-0');
        const newCard = firstPage.getByRole('button', { name: newTitle, exact: true });
        assert.equal(await newCard.count(), 0);
        await pull(firstPage, '5-collection-pulled');
        await newCard.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await indicator.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });
        // The title sorts to the front of the catalog, so the card must be in reach at the top
        // without a swipe.
        assert.ok(await isReached(newCard), 'the new book is not in view at the top');
        await screenshot('6-collection-refreshed');
      }),
  );
  test('the review text box grows with its text at 200 % text, writing and editing', JOURNEY, () =>
    walk('browsing-review-box-grows', async (page, screenshot) => {
      const { system } = running();
      const desk = await StaffDesk.signInTo(system);
      const books = (await listedBooks(system.apiBase)).filter((book) =>
        book.title.startsWith('Rak Kampus'),
      );
      // Two different books are needed, one for each part of the journey. With fewer than twelve
      // matches an entry is undefined and the assertion below fails.
      const [reviewed, unreviewed] = [books[10], books[11]];
      assert.ok(reviewed && unreviewed);
      const student = newStudentAccount('ulasan');
      const device = await StudentDevice.register(system.apiBase, student);
      // Only the first book gets a review, so the profile offers "Lihat Review" for it and "Buat
      // Review" for the other. Both readings are made before the sign-in, so the profile has them
      // when it opens.
      await device.readBook(desk, reviewed.id, { rating: 8, text: 'Singkat saja.' });
      await device.readBook(desk, unreviewed.id);
      await useLargeSystemText(page);
      // The reload comes before the sign-in, so the app starts afresh with the large text already
      // set.
      await page.reload();
      await signInOnPhone(page, student);
      await tapTab(page, 'Profil');
      await expectScreen(page, 'Profil');
      const profile = page.getByTestId('profile-scroll');
      const longReview = Array.from(
        { length: 7 },
        (_, line) => `Baris ulasan ke-${line + 1} tentang buku ini.`,
      ).join('\n');

      /** The text box shows every line of its text: taller than at first, nothing scrolled. */
      const expectWholeText = async (label: string, step: string) => {
        const box = shown(page.getByLabel(label, { exact: true }));
        // The height is taken before filling, when the box is empty in the first case and holds
        // the short review in the second.
        const before = await box.evaluate((element) => element.clientHeight);
        await box.fill(longReview);
        // The three values are read in one call, so they describe the same moment of the layout.
        const measures = await box.evaluate((element) => ({
          clientHeight: element.clientHeight,
          scrollHeight: element.scrollHeight,
          scrollTop: element.scrollTop,
        }));
        const report = JSON.stringify(measures);
        assert.ok(measures.clientHeight > before, `${step}: the box did not grow ${report}`);
        // One pixel of difference is allowed because the browser rounds both heights: a content
        // height of 301 in a box of 300 passes, 302 fails.
        assert.ok(
          measures.scrollHeight <= measures.clientHeight + 1 && measures.scrollTop === 0,
          `${step}: lines are cut off or scrolled away ${report}`,
        );
        // The box is moved to the middle only for the screenshot, after the measurements are
        // taken.
        await box.evaluate((element) => element.scrollIntoView({ block: 'center' }));
        await screenshot(step);
      };

      // Writing a review for the book without one.
      const write = shown(page.getByRole('button', { name: 'Buat Review', exact: true }));
      await swipeUpUntilReached(profile, write, 'the review button');
      await tapReached(write);
      await expectScreen(page, 'Buat Review');
      await expectWholeText('Beri Review', '1-writing');
      // The text is left without being submitted, so the journey goes on with only the short
      // review written before.
      await tapButton(page, 'Kembali');
      await expectScreen(page, 'Profil');

      // Editing the review already written.
      const open = shown(page.getByRole('button', { name: 'Lihat Review', exact: true }));
      await swipeUpUntilReached(profile, open, 'the review to open');
      await tapReached(open);
      await expectScreen(page, 'Lihat Review');
      // The stored text must be on screen before editing starts, which shows that the opened
      // review is the one made through the API.
      await expectText(page, 'Singkat saja.');
      await tapButton(page, 'Edit review');
      await expectWholeText('Review', '2-editing');
    }),
  );
});
