// The community journey of a student on a touch phone in a real browser, against the system as
// `npm start` runs it: readers who earned points by returned and reviewed loans (prepared over
// the app's and the staff's APIs) stand on the leaderboard, the student finds the own place
// marked "Kamu" with its badge, and opens another reader's public profile with favourites and
// finished books. Every change of screen is checked to leave the document no larger than the
// window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { StaffDesk } from '@lentra/testkit';

import {
  clearScreenshots,
  expectReachable,
  expectScreen,
  expectText,
  newAppContext,
  saveScreenshot,
  saveStepScreenshot,
  shown,
  signInOnPhone,
  tapButton,
  SCREEN_TIMEOUT_MS,
} from '../src/appScreens.ts';
import { registerJourneySystem } from '../src/journeySystem.ts';
import type { LentraSystem } from '../src/lentraSystem.ts';
import { catalogBooks, type CatalogBook, ReaderSession } from '../src/readersWithPoints.ts';

const JOURNEY = { timeout: 180_000 };
const NAME = 'community-leaderboard';

const running = registerJourneySystem();

interface Community {
  student: ReaderSession;
  /** Second place: two favourites, biodata and two reviewed books. */
  favourite: ReaderSession;
  books: CatalogBook[];
}

/**
 * Four readers: the leader with three reviewed books (525 points), a reader with biodata, two
 * favourites and two reviewed books (350), the student with one returned book (25) and a
 * newcomer without any (0).
 */
async function prepareCommunity(system: LentraSystem): Promise<Community> {
  const desk = await StaffDesk.signInTo(system);
  const leader = await ReaderSession.register(system.apiBase, 'juara');
  const favourite = await ReaderSession.register(system.apiBase, 'rina');
  const student = await ReaderSession.register(system.apiBase, 'kamu');
  await ReaderSession.register(system.apiBase, 'baru');
  const books = await catalogBooks(system.apiBase, student.token);
  assert.ok(books.length >= 6, 'the demo catalog has at least six books');

  for (const book of books.slice(0, 3)) {
    await leader.readBook(desk, book.id, { rating: 10, text: 'Wajib dibaca.' });
  }
  await favourite.readBook(desk, books[3].id, { rating: 8, text: 'Hangat dan jujur.' });
  await favourite.readBook(desk, books[4].id, { rating: 6, text: 'Lumayan.' });
  await favourite.addFavorite(books[4].id);
  await favourite.addFavorite(books[0].id);
  await favourite.updateBiodata({
    name: 'Rina Anggraini',
    study_program: 'Pendidikan Multimedia',
    cohort: '2023',
    motto: 'Satu bab sehari',
    favorite_genres: ['Novel', 'Sains'],
  });
  await student.readBook(desk, books[5].id);
  return { student, favourite, books };
}

/**
 * Scrolls the page's own list until `text` is in the window; the page's header stays where it
 * was (only the list moves, not the page inside the app's frame).
 */
async function scrollTo(page: Page, text: string, header: string): Promise<void> {
  const target = shown(page.getByText(text, { exact: true })).first();
  await target.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expectReachable(target);
  const box = await shown(page.getByRole('heading', { name: header, exact: true })).boundingBox();
  assert.ok(
    box !== null && box.y >= 0,
    `the header "${header}" moved out of the window: ${JSON.stringify(box)}`,
  );
}

describe('the community of readers', () => {
  test(
    'the leaderboard marks the own place and opens another reader’s profile',
    JOURNEY,
    async () => {
      const { system, browser } = running();
      const { student, favourite, books } = await prepareCommunity(system);
      clearScreenshots(NAME);
      const context = await newAppContext(browser);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      const step = (name: string) => saveStepScreenshot(page, NAME, name);
      try {
        await page.goto(system.appUrl);
        await signInOnPhone(page, student.account);

        await shown(page.getByRole('tab', { name: 'Leaderboard', exact: true })).tap();
        await expectScreen(page, 'Leaderboard');
        await expectText(page, 'Leaderboard & Peringkat Pembaca');
        // Four readers with 3 + 2 + 1 books and 525 + 350 + 25 points.
        await shown(page.getByLabel('4 Pembaca', { exact: true })).waitFor();
        await shown(page.getByLabel('6 Buku dibaca', { exact: true })).waitFor();
        await shown(page.getByLabel('900 Poin di daftar', { exact: true })).waitFor();
        await step('1-leaderboard');

        // The student is third: on the podium, pale blue with "Kamu", and navy in the ranking.
        const ownPodium = shown(page.getByTestId('podium-card-3'));
        await expectReachable(ownPodium);
        await ownPodium.getByText('Kamu', { exact: true }).waitFor();
        await ownPodium.getByText('Bookworm Master', { exact: true }).waitFor();
        await ownPodium.getByText(student.account.username, { exact: true }).waitFor();
        await shown(page.getByTestId('podium-card-1'))
          .getByText('Bibliophile Legend', { exact: true })
          .waitFor();
        await step('2-podium');

        await scrollTo(page, 'Peringkat pembaca', 'Leaderboard');
        const ownRow = shown(page.getByTestId('ranking-row-3'));
        await expectReachable(ownRow);
        await ownRow.getByText('Kamu', { exact: true }).waitFor();
        await ownRow.getByText('Bookworm Master', { exact: true }).waitFor();
        await ownRow.getByText('1 Buku · 0 Review', { exact: true }).waitFor();
        const rows = shown(page.getByTestId(/^ranking-row-/));
        assert.equal(await rows.count(), 4);
        await step('3-ranking');

        // Another reader, opened from the ranking.
        const otherRow = shown(page.getByTestId('ranking-row-2'));
        await expectReachable(otherRow);
        await otherRow.getByText(favourite.account.username, { exact: true }).waitFor();
        await otherRow.tap();
        await expectScreen(page, 'Profil');
        await expectText(page, `@${favourite.account.username}`);
        await expectText(page, '350 poin');
        await expectText(page, 'Angkatan 2023');
        await step('4-public-profile');

        await scrollTo(page, 'Buku favorit', 'Profil');
        await expectText(page, 'FAVORIT UTAMA');
        await expectText(page, books[4].title);
        await expectText(page, 'FAVORIT KE-2');
        await expectText(page, books[0].title);
        await step('5-favourites');

        await scrollTo(page, 'Riwayat bacaan', 'Profil');
        const finished = shown(page.getByTestId('public-history-row'));
        await finished.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
        assert.equal(await finished.count(), 2);
        await expectReachable(finished.nth(1));
        await finished
          .nth(0)
          .getByRole('button', { name: /^Lihat review / })
          .waitFor();
        await finished
          .nth(1)
          .getByRole('button', { name: /^Lihat review / })
          .waitFor();
        assert.ok(
          (await page.getByText(favourite.account.nim, { exact: false }).count()) === 0,
          'the NIM is never shown',
        );
        await step('6-finished-books');

        await tapButton(page, 'Kembali');
        await expectScreen(page, 'Leaderboard');
        await saveScreenshot(page, NAME);
      } catch (error) {
        await saveScreenshot(page, `${NAME}-failed`).catch(() => undefined);
        console.error(`Output of npm start so far:\n${system.output().slice(-4000)}`);
        throw error;
      } finally {
        await context.close();
      }
      assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
    },
  );
});
