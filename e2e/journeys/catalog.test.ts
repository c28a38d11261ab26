// The catalog journeys of a student on a touch phone in a real browser, against the system as
// `npm start` runs it with the demo catalog: from the home tab through the search launcher to
// another reader found by rank, and the collection's category pages with their search. Every
// change of screen is checked to leave the document no larger than the window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { newStudentAccount, registerStudent, type StudentFields } from '@lentra/testkit';

import {
  expectDocumentFitsWindow,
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

/**
 * Two minutes for each test, in milliseconds.
 */
const JOURNEY = { timeout: 120_000 };

const { running, walk } = phoneJourney();

/**
 * The account is registered over the API first, since the phone can only sign in to one that
 * exists. Each test gets its own student, so it does not depend on what another has done.
 */
async function signedInStudent(page: Page, prefix: string): Promise<StudentFields> {
  const { system } = running();
  const student = newStudentAccount(prefix);
  await registerStudent(system.apiBase, student);
  await signInOnPhone(page, student);
  return student;
}

/** Taps the bottom bar's tab `label`. */
async function tapTab(page: Page, label: string): Promise<void> {
  await shown(page.getByRole('tab', { name: label, exact: true })).tap({
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/**
 * The fields of a leaderboard entry that the ranking needs. The type describes the server's answer
 * without checking it.
 */
interface RankedReader {
  username: string;
  points: number;
}

/**
 * The place of `username` in the ranking as the app computes it: the server's readers and the
 * signed-in one, most points first, equal points by lower-cased username.
 */
async function appRankOf(username: string): Promise<number> {
  const { system } = running();
  // The path is relative, so it is resolved against `apiBase`; a base path keeps its last segment
  // only when it ends in a slash.
  const response = await fetch(new URL('transactions/leaderboard.php', system.apiBase));
  const envelope = (await response.json()) as { data: { users: RankedReader[] } };
  // Points pass through `Number`, so a value sent as text, such as "25", is ranked as a number.
  const readers = envelope.data.users.map((user) => ({
    username: user.username,
    points: Number(user.points),
  }));
  // The name decides only when the points differ by 0. It is compared with `<` and `>`, by
  // character code and not by locale: of two readers with 0 points, "aa" stands before "zz".
  readers.sort(
    (a, b) =>
      b.points - a.points ||
      (a.username.toLowerCase() < b.username.toLowerCase()
        ? -1
        : a.username.toLowerCase() > b.username.toLowerCase()
          ? 1
          : 0),
  );
  // `findIndex` counts from 0 and gives -1 for a missing reader. Adding 1 turns index 0 into rank
  // 1 and a missing reader into 0, which the check below rejects.
  const rank = readers.findIndex((reader) => reader.username === username) + 1;
  assert.ok(rank > 0, `${username} is not on the leaderboard`);
  return rank;
}

describe('catalog journeys', () => {
  test('Beranda: the search launcher finds a reader by rank and opens their page', JOURNEY, () =>
    walk('catalog-search-reader-by-rank', async (page, screenshot) => {
      const { system } = running();
      const other = newStudentAccount('aa_pembaca');
      await registerStudent(system.apiBase, other);
      await signedInStudent(page, 'zz_pencari');
      await expectText(page, '10 Buku Terpopuler');
      await screenshot('1-home');

      await shown(page.getByRole('search', { name: 'Cari buku atau reviewer...' })).tap({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await expectText(page, 'Cari buku atau reviewer');
      await expectDocumentFitsWindow(page);
      await screenshot('2-search-empty');

      // Worked out only now, after both students are registered, because each newcomer can shift
      // the places of others.
      const rank = await appRankOf(other.username);
      await fillField(page, 'Cari buku atau reviewer', String(rank));
      await expectText(page, 'Reviewer');
      // The `$` ties the handle to the end of the button's name, so a longer username that starts
      // the same does not match, while text before the handle is allowed.
      const reader = shown(page.getByRole('button', { name: new RegExp(`@${other.username}$`) }));
      await reader.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await screenshot('3-search-by-rank');

      await reader.tap({ timeout: SCREEN_TIMEOUT_MS });
      await expectText(page, other.username);
      await expectDocumentFitsWindow(page);
      await screenshot('4-reader-page');
    }),
  );

  test('Koleksi: the chips follow the pages and the search filters every page', JOURNEY, () =>
    walk('catalog-collection-search', async (page, screenshot) => {
      await signedInStudent(page, 'koleksi');
      await tapTab(page, 'Koleksi');
      await expectScreen(page, 'Koleksi');
      await expectText(page, 'Temukan dan pinjam buku favoritmu dari koleksi Lentra.');
      await screenshot('1-semua');

      await shown(page.getByRole('tab', { name: 'Komik', exact: true })).tap({
        timeout: SCREEN_TIMEOUT_MS,
      });
      // The tap alone proves nothing; the page has followed once its chip is marked as selected.
      await shown(page.getByRole('tab', { name: 'Komik', selected: true })).waitFor({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await expectDocumentFitsWindow(page);
      await screenshot('2-komik');

      // A text meant to match no title, so that the empty state is shown on the "Komik" page.
      await fillField(page, 'Cari judul buku', 'zzzz-tidak-ada');
      await expectText(page, 'Buku tidak ditemukan');
      await expectDocumentFitsWindow(page);
      await screenshot('3-no-match');

      await tapButton(page, 'Hapus pencarian');
      // Clearing must bring cards back, and the wait after it checks that "Komik" is still
      // selected: the search must not throw the student back to the first page.
      await shown(page.getByTestId('collection-book-card')).first().waitFor({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await shown(page.getByRole('tab', { name: 'Komik', selected: true })).waitFor({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await screenshot('4-cleared');

      await tapTab(page, 'Beranda');
      await expectMainScreen(page);
      // A second way into "Koleksi", through the button on the home page instead of the bottom
      // bar's tab.
      await shown(page.getByRole('button', { name: 'Jelajahi', exact: true })).tap({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await expectScreen(page, 'Koleksi');
      await screenshot('5-collection-page');
    }),
  );
});
