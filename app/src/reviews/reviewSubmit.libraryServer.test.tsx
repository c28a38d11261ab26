// Sending a review against the real library server, behind a proxy that can cut the connection
// or hold answers back: a new review is greeted and a changed one announced only once the
// server has it, a failed send keeps the stars and the text for another try, and an answer
// lost after the server saved the review does not make the student send it again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import { type FaultyProxy, startFaultyProxy } from '../../test/support/faultyProxy';
import {
  expectFloatingMessage,
  renderProfile,
  setUpProfileScreenTests,
} from '../../test/support/profileScreenHarness';
import {
  setUpLibraryServer,
  signedInServerRepository,
  waitForServer,
} from '../../test/support/screenLibraryServer';
import { SUBMIT_REVIEW_PATH } from './reviewOperations';

jest.setTimeout(120_000);

const libraryServer = setUpLibraryServer();
setUpProfileScreenTests();

/**
 * Each test starts its own proxy, so fault rules and request logs do not carry over. It stays null
 * when the setup fails before the proxy is started, which the closing hook allows for.
 */
let proxy: FaultyProxy | null = null;
afterEach(async () => {
  await proxy?.close();
  proxy = null;
});

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * A student with one returned loan (reviewed on the server when `review` is given), signed in
 * through the proxy, on the profile.
 */
async function profileWithReturnedLoan(
  options: { review?: { rating: number; review_text: string }; lateMs?: number } = {},
) {
  const server = libraryServer();
  // The hold applies only to requests given the "late" fault, so most tests can leave it at 0.
  proxy = await startFaultyProxy(server.origin, { lateMs: options.lateMs ?? 0 });
  const [book] = await server.seedBooks(1, { prefix: 'Buku Ulasan', stock: 1 });
  const student = await server.registerStudent();
  const { token } = student;
  const loanId = await server.completeLoan(token, book.id);
  // Posted straight to the server and before the sign-in: the app finds the review already there,
  // and reviewSends does not count it.
  if (options.review !== undefined) {
    await server.post(SUBMIT_REVIEW_PATH, { loan_id: loanId, ...options.review }, token);
  }
  const { repository } = await signedInServerRepository({ apiBase: proxy.apiBaseUri }, student);
  const rendered = renderProfile(repository);
  await waitForServer(() => expect(screen.getByText('Biodata')).toBeOnTheScreen());
  return { server, repository, token, loanId, rendered };
}

/**
 * Turns the nullable variable into a proxy for the helpers, and fails clearly when used before
 * profileWithReturnedLoan.
 */
function activeProxy(): FaultyProxy {
  if (proxy === null) throw new Error('no proxy');
  return proxy;
}

/**
 * Counts every review request the proxy received, including those it dropped or left unanswered.
 */
function reviewSends(): number {
  return activeProxy().requests.filter((request) => request.url.includes(SUBMIT_REVIEW_PATH))
    .length;
}

/** The returned loan as the server reports it to its student. */
async function serverLoan(token: string) {
  // The student has exactly one loan, so the first entry of the history is the one under test.
  const activity = await libraryServer().get('transactions/user_activity.php', {}, token);
  const [loan] = activity['borrow_history'] as Record<string, unknown>[];
  return { loan, points: activity['points'] };
}

test('a send that fails keeps stars and text; the next one is saved, then greeted', async () => {
  const { server, token, rendered } = await profileWithReturnedLoan();
  const active = proxy;
  if (active === null) throw new Error('no proxy');
  await waitForServer(() =>
    expect(screen.getByRole('button', { name: 'Buat Review' })).toBeTruthy(),
  );
  press('Buat Review');
  await waitForServer(() => expect(screen.getByText('Beri Rating')).toBeOnTheScreen());
  press('4 bintang');
  fireEvent.changeText(screen.getByLabelText('Beri Review'), 'Rumusnya jelas sekali.');

  // The network is down for the review.
  active.setFault((request) => (request.url.includes(SUBMIT_REVIEW_PATH) ? 'dropRequest' : 'none'));
  press('Selesai');
  // Waits for the message to appear first, since the failure depends on a real connection; the
  // next line then checks its kind.
  await waitForServer(() => expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen());
  await expectFloatingMessage(NETWORK_ERROR_MESSAGE, false);
  expect(screen.queryByText('Review berhasil disimpan.')).toBeNull();
  expect(screen.queryByText('Review Berhasil!')).toBeNull();
  // Still on the writing page: the result page opens only after a successful save.
  expect(rendered.routeNames()).toEqual(['/profile', '/review_book']);
  // The input was not cleared, so the student can press "Selesai" again without typing.
  expect(screen.getByLabelText('Beri Review').props.value).toBe('Rumusnya jelas sekali.');
  expect(screen.getByRole('button', { name: '4 bintang' })).toBeSelected();
  expect(screen.getByRole('button', { name: '5 bintang' })).not.toBeSelected();

  // Back online: the same review goes again and is greeted once the server has it.
  active.setFault(() => 'none');
  press('Selesai');
  await waitForServer(() =>
    expect(screen.getByText('Review berhasil disimpan.')).toBeOnTheScreen(),
  );
  // Read as soon as the message shows, to prove that the server already had the review when
  // success was announced.
  const activity = await server.get('transactions/user_activity.php', {}, token);
  const [loan] = activity['borrow_history'] as Record<string, unknown>[];
  // 4 stars stored as 8.
  expect(loan).toMatchObject({ rating: 8, review_text: 'Rumusnya jelas sekali.' });
  await waitForServer(() => expect(screen.getByText('Review Berhasil!')).toBeOnTheScreen());
  expect(screen.getByText('Selamat, kamu mendapatkan +150 Poin Literasi!')).toBeOnTheScreen();

  press('Kembali ke Profil');
  await waitFor(() => expect(rendered.routeNames()).toEqual(['/profile']));
  await act(() => jest.advanceTimersByTimeAsync(300));
  await waitForServer(() =>
    expect(screen.getByRole('button', { name: 'Lihat Review' })).toBeOnTheScreen(),
  );
  // Sent once when it succeeded; nothing again on the way back.
  const reviewSends = active.requests.filter((request) => request.url.includes(SUBMIT_REVIEW_PATH));
  // The dropped first try and the successful second one; a repeat by the profile on the way back
  // would make it 3.
  expect(reviewSends).toHaveLength(2);
  const points = await server.get('transactions/user_activity.php', {}, token);
  // 25 for the loan and 150 for the review, awarded once although it was sent twice.
  expect(points['points']).toBe(175);
});

test('an answer cut after the server saved the review: greeted at the first "Selesai", sent once', async () => {
  const { token } = await profileWithReturnedLoan();
  await waitForServer(() =>
    expect(screen.getByRole('button', { name: 'Buat Review' })).toBeTruthy(),
  );
  press('Buat Review');
  await waitForServer(() => expect(screen.getByText('Beri Rating')).toBeOnTheScreen());
  press('5 bintang');
  fireEvent.changeText(screen.getByLabelText('Beri Review'), 'Contohnya banyak.');
  // The server receives and stores the review, but the connection is cut before its answer gets
  // back to the app.
  activeProxy().setFault((request) =>
    request.url.includes(SUBMIT_REVIEW_PATH) ? 'dropAnswer' : 'none',
  );

  press('Selesai');
  await waitForServer(() => expect(screen.getByText('Review Berhasil!')).toBeOnTheScreen());
  await expectFloatingMessage('Review berhasil disimpan.', true);
  // The lost answer must stay invisible: saveReview finds the review in the activity and does not
  // throw.
  expect(screen.queryByText(NETWORK_ERROR_MESSAGE)).toBeNull();
  expect(reviewSends()).toBe(1);
  // 5 stars are stored as 10, and the points for the review are counted once.
  await expect(serverLoan(token)).resolves.toMatchObject({
    loan: { rating: 10, review_text: 'Contohnya banyak.' },
    points: 175,
  });
});

describe('changing a review on its result page', () => {
  // A rating of 6 shows as 3 stars, so the edit to 2 stars below is a real change.
  const earlier = { rating: 6, review_text: 'Lumayan.' };

  // Opens the stored review and leaves it in an unsaved edit of 2 stars and a new text. The blanks
  // around the text let tests tell the raw input from the trimmed review.
  async function editingEarlierReview(lateMs = 0) {
    const opened = await profileWithReturnedLoan({ review: earlier, lateMs });
    await waitForServer(() =>
      expect(screen.getByRole('button', { name: 'Lihat Review' })).toBeTruthy(),
    );
    press('Lihat Review');
    await waitForServer(() => expect(screen.getByText('Lumayan.')).toBeOnTheScreen());
    press('Edit review');
    press('2 bintang');
    fireEvent.changeText(screen.getByLabelText('Review'), '  Ternyata membosankan. ');
    return opened;
  }

  test('a save that fails keeps the edit; the next one is sent at once, nothing on leaving', async () => {
    const { token, rendered } = await editingEarlierReview();
    activeProxy().setFault((request) =>
      request.url.includes(SUBMIT_REVIEW_PATH) ? 'dropRequest' : 'none',
    );
    press('Simpan review');
    await waitForServer(() => expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen());
    await expectFloatingMessage(NETWORK_ERROR_MESSAGE, false);
    expect(screen.queryByText('Perubahan review berhasil disimpan.')).toBeNull();
    // Still with its blanks: trimming applies to the review that is sent, not to what stands in
    // the input.
    expect(screen.getByLabelText('Review').props.value).toBe('  Ternyata membosankan. ');
    expect(screen.getByRole('button', { name: '2 bintang' })).toBeSelected();
    expect(screen.getByRole('button', { name: '3 bintang' })).not.toBeSelected();

    activeProxy().setFault(() => 'none');
    press('Simpan review');
    await waitForServer(() =>
      expect(screen.getByText('Perubahan review berhasil disimpan.')).toBeOnTheScreen(),
    );
    expect(screen.getByText('Ternyata membosankan.')).toBeOnTheScreen();
    expect(rendered.routeNames()).toEqual(['/profile', '/review_result']);
    // The 2 stars arrive as 4 and the text without its outer blanks.
    await expect(serverLoan(token)).resolves.toMatchObject({
      loan: { rating: 4, review_text: 'Ternyata membosankan.' },
    });
    // The dropped try and the successful one; the earlier review did not pass through this proxy.
    expect(reviewSends()).toBe(2);

    press('Kembali');
    await waitFor(() => expect(rendered.routeNames()).toEqual(['/profile']));
    await act(() => jest.advanceTimersByTimeAsync(300));
    // Unchanged after leaving: the page hands its review back as already saved, so the profile
    // does not send it again.
    expect(reviewSends()).toBe(2);
  });

  test('while the save is on its way the button is busy, and leaving waits for it', async () => {
    // Holding the answer for 600 ms keeps the save pending while the busy state is checked and the
    // further presses are made.
    const { token, rendered } = await editingEarlierReview(600);
    activeProxy().setFault((request) =>
      request.url.includes(SUBMIT_REVIEW_PATH) ? 'late' : 'none',
    );
    press('Simpan review');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan review' })).toBeBusy());
    expect(screen.queryByText('Perubahan review berhasil disimpan.')).toBeNull();
    // A second press and the back button while it is on its way send nothing more.
    press('Simpan review');
    // Pressed during the save, this does not close the page at once, as the route check below
    // shows.
    press('Kembali');
    expect(rendered.routeNames()).toEqual(['/profile', '/review_result']);

    // No further press is needed: the page closes by itself once the held answer has arrived.
    await waitForServer(() => expect(rendered.routeNames()).toEqual(['/profile']));
    await expectFloatingMessage('Perubahan review berhasil disimpan.', true);
    await act(() => jest.advanceTimersByTimeAsync(300));
    // One request in all, so the second press on the busy button was ignored and the profile
    // repeated nothing.
    expect(reviewSends()).toBe(1);
    await expect(serverLoan(token)).resolves.toMatchObject({
      loan: { rating: 4, review_text: 'Ternyata membosankan.' },
    });
  });
});
