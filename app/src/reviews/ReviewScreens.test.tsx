/*
 * Drives the review screens from the profile page on a repository without a server: it presses
 * buttons by their visible labels and reads back the texts, the route stack and the stored
 * snapshot. Tests start from one returned loan, with or without a review. A spy counts the
 * saveReview calls, because a page can save by itself and also hand its review back to the
 * profile, so a double save would leave the same final state and show only in the count.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BookReview } from '../data/BookReview';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { makeEntry, makeUser } from '../../test/support/fixtures';
import { ManualClock } from '../../test/support/memoryPlatform';
import {
  expectFloatingMessage,
  renderProfile,
  setUpProfileScreenTests,
} from '../../test/support/profileScreenHarness';
import { createTestRepository } from '../../test/support/testRepository';
import { type ReviewPageResult, reviewPageResults } from './reviewPages';

setUpProfileScreenTests();

/**
 * Months count from 0, so this is 10 May 2024, noon local time. It is both the clock's time and
 * the loan's return moment.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0, 0);

/**
 * Seeds one reader with one returned loan and shows the profile. Without a review the loan offers
 * "Buat Review", with one "Lihat Review".
 */
async function profileWithReturnedLoan(review: BookReview | null = null) {
  const setup = createTestRepository({ serverMode: false, clock: new ManualClock(NOW) });
  await setup.repository.initialize();
  // Applied after initialize and before rendering, so the profile's first render already has the
  // loan.
  await setup.repository.applyChange({
    snapshot: new LentraDataSnapshot({
      currentUserId: 'u1',
      users: [makeUser({ id: 'u1' })],
      readingHistory: [
        makeEntry({ id: 'loan-1', userId: 'u1', status: 'returned', returnedAt: NOW, review }),
      ],
    }),
    store: true,
  });
  // The spy still runs the real method, so tests can check both the calls and the stored result.
  const saves = jest.spyOn(setup.repository, 'saveReview');
  const rendered = renderProfile(setup.repository);
  // The cards below the window follow in the next frame; the footer is the last of them.
  await screen.findByText('Tentang Aplikasi');
  return { ...setup, ...rendered, saves };
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * queryAll gives an empty list instead of throwing, so no filled star counts as 0.
 */
function filledStars(): number {
  return screen.queryAllByTestId('star-filled').length;
}

describe('writing a review', () => {
  test('stars and a text are required; blanks count as no text', async () => {
    const { routeNames } = await profileWithReturnedLoan();
    press('Buat Review');
    expect(await screen.findByText('Beri Rating')).toBeOnTheScreen();
    // Neither stars nor text are given yet; the message about the stars comes first.
    press('Selesai');
    await expectFloatingMessage('Pilih rating bintang terlebih dahulu.', false);
    press('3 bintang');
    expect(screen.getByRole('button', { name: '3 bintang' })).toBeSelected();
    expect(screen.getByRole('button', { name: '4 bintang' })).not.toBeSelected();
    // Three blanks are left with nothing once trimmed, so this press must fail like an empty text.
    fireEvent.changeText(screen.getByLabelText('Beri Review'), '   ');
    press('Selesai');
    await expectFloatingMessage('Tulis review terlebih dahulu.', false);
    // Neither refused press opened the result page.
    expect(routeNames()).toEqual(['/profile', '/review_book']);
  });

  test('"Kembali ke Profil" closes the dialog and both pages; the review is saved once as 8', async () => {
    const { repository, routeNames, saves } = await profileWithReturnedLoan();
    press('Buat Review');
    await screen.findByText('Beri Rating');
    press('4 bintang');
    fireEvent.changeText(screen.getByLabelText('Beri Review'), '  Seru sekali  ');
    press('Selesai');
    await expectFloatingMessage('Review berhasil disimpan.', true);
    expect(await screen.findByText('Review Berhasil!')).toBeOnTheScreen();
    expect(screen.getByText('Selamat, kamu mendapatkan +150 Poin Literasi!')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/profile', '/review_book', '/review_result']);
    press('Kembali ke Profil');
    await waitFor(() => expect(routeNames()).toEqual(['/profile']));
    // Lets 300 ms of timer time pass after the pages close, so that a save scheduled late would
    // have happened before the count below.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByText('Review Berhasil!')).toBeNull();
    expect(saves).toHaveBeenCalledTimes(1);
    // Four stars are stored as 2 × 4 = 8, and the blanks around the text are gone.
    expect(saves).toHaveBeenCalledWith(
      'loan-1',
      expect.objectContaining({ rating: 8, text: 'Seru sekali' }),
    );
    expect(repository.snapshot.readingHistory[0]?.review).toMatchObject({
      rating: 8,
      text: 'Seru sekali',
    });
    // The 150 points greeted above on top of 25 that do not come from the review.
    expect(repository.pointsForUser('u1')).toBe(175);
    expect(await screen.findByRole('button', { name: 'Lihat Review' })).toBeEnabled();
  });

  test('leaving the writing page by its back button saves nothing', async () => {
    const { routeNames, saves } = await profileWithReturnedLoan();
    press('Buat Review');
    await screen.findByText('Beri Rating');
    press('Kembali');
    // Unlike the result page, this page has no earlier review to hand back when it is left.
    await waitFor(() => expect(routeNames()).toEqual(['/profile']));
    expect(saves).not.toHaveBeenCalled();
  });
});

describe('an existing review', () => {
  // By (rating + 1) ÷ 2 rounded down: 7 gives 4, 1 gives 1, and 10 gives 5.5 and so 5.
  test.each([
    [7, 4],
    [1, 1],
    [10, 5],
  ])('a stored rating of %i shows %i stars', async (rating, stars) => {
    await profileWithReturnedLoan(new BookReview({ rating, text: 'Bagus' }));
    press('Lihat Review');
    expect(await screen.findByText('Bagus')).toBeOnTheScreen();
    expect(filledStars()).toBe(stars);
  });

  test('an edit that is cancelled returns the review as it was, saved again unchanged', async () => {
    // The odd rating matters: 7 shows as 4 stars, but 4 stars would be stored as 8, so a rating
    // rebuilt from the stars would be noticed at the end.
    const original = new BookReview({ rating: 7, text: 'Bagus' });
    const { routeNames, saves } = await profileWithReturnedLoan(original);
    press('Lihat Review');
    await screen.findByText('Bagus');
    // Stars only react while editing.
    expect(screen.queryByRole('button', { name: '2 bintang' })).toBeNull();
    press('Edit review');
    press('2 bintang');
    fireEvent.changeText(screen.getByLabelText('Review'), 'Biasa');
    press('Batalkan edit');
    // Back to the 4 stars of rating 7, not the 2 just pressed.
    expect(filledStars()).toBe(4);
    expect(screen.getByText('Bagus')).toBeOnTheScreen();
    press('Kembali');
    await waitFor(() => expect(routeNames()).toEqual(['/profile']));
    // Cancelling saves nothing by itself; the single save comes from leaving the page, with the
    // review handed back as not yet saved.
    expect(saves).toHaveBeenCalledTimes(1);
    expect(saves.mock.calls[0]?.[1]).toMatchObject({ rating: 7, text: 'Bagus' });
  });

  test('a saved edit is saved at once, trimmed, and not again on the way back', async () => {
    const { repository, saves, routeNames } = await profileWithReturnedLoan(
      new BookReview({ rating: 6, text: 'Oke' }),
    );
    press('Lihat Review');
    await screen.findByText('Oke');
    press('Edit review');
    press('5 bintang');
    fireEvent.changeText(screen.getByLabelText('Review'), '  Luar biasa ');
    press('Simpan review');
    await expectFloatingMessage('Perubahan review berhasil disimpan.', true);
    expect(screen.getByText('Luar biasa')).toBeOnTheScreen();
    // Counted before leaving the page, so this save belongs to the "Simpan review" press; the same
    // count after "Kembali" shows that the profile did not repeat it.
    expect(saves).toHaveBeenCalledTimes(1);
    expect(saves).toHaveBeenCalledWith(
      'loan-1',
      expect.objectContaining({ rating: 10, text: 'Luar biasa' }),
    );
    expect(repository.snapshot.readingHistory[0]?.review).toMatchObject({
      rating: 10,
      text: 'Luar biasa',
    });
    press('Kembali');
    await waitFor(() => expect(routeNames()).toEqual(['/profile']));
    expect(saves).toHaveBeenCalledTimes(1);
  });

  test('after a fresh review, an edit on the result page is saved there and not again', async () => {
    const { repository, routeNames, saves } = await profileWithReturnedLoan();
    press('Buat Review');
    await screen.findByText('Beri Rating');
    press('3 bintang');
    fireEvent.changeText(screen.getByLabelText('Beri Review'), 'Cukup');
    press('Selesai');
    expect(await screen.findByText('Review Berhasil!')).toBeOnTheScreen();
    // Dismissed by a tap outside: the review can still be changed.
    fireEvent.press(screen.getByTestId('lentra-dialog-barrier'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    press('Edit review');
    press('5 bintang');
    press('Simpan review');
    await expectFloatingMessage('Perubahan review berhasil disimpan.', true);
    // One save for the fresh review (3 stars, 6) and one for the edit (5 stars, 10). Only the
    // stars changed, so the second still carries "Cukup".
    expect(saves).toHaveBeenCalledTimes(2);
    expect(saves.mock.calls[1]?.[1]).toMatchObject({ rating: 10, text: 'Cukup' });
    press('Kembali');
    await waitFor(() => expect(routeNames()).toEqual(['/profile']));
    expect(saves).toHaveBeenCalledTimes(2);
    expect(repository.snapshot.readingHistory[0]?.review).toMatchObject({ rating: 10 });
  });

  test('a read-only review has no edit buttons and gives nothing back', async () => {
    const { push, routeNames } = await profileWithReturnedLoan();
    let answer: Promise<ReviewPageResult | null> = Promise.resolve(null);
    // Pushes the page directly, since openReviewResult opens it with readOnly false. The channel
    // supplies the resultId that ties the page's answer to this promise.
    answer = reviewPageResults.awaitResult((resultId) =>
      push('/review_result', {
        rating: 8,
        text: 'Milik pembaca lain',
        title: 'Laskar Pelangi',
        author: 'Andrea Hirata',
        coverUrl: null,
        readOnly: true,
        justSubmitted: false,
        resultId,
      }),
    );
    expect(await screen.findByText('Milik pembaca lain')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit review' })).toBeNull();
    // getByText throws on more than one match. The loan has no review, so the profile underneath
    // offers "Buat Review" and does not compete for this text.
    const page = screen.getByText('Lihat Review');
    expect(within(page.parent ?? page).queryByText('Review Berhasil!')).toBeNull();
    press('Kembali');
    await waitFor(() => expect(routeNames()).toEqual(['/profile']));
    // The promise must still settle when the page closes; null tells the caller there is nothing
    // to save.
    await expect(answer).resolves.toBeNull();
  });
});
