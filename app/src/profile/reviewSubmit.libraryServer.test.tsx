// Sending a new review against the real library server, behind a proxy that can cut the
// connection: the review is greeted only once the server has it, and a failed send keeps the
// stars and the text for another try.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import { LentraRepository } from '../app/LentraRepository';
import { type FaultyProxy, startFaultyProxy } from '../../test/support/faultyProxy';
import {
  expectFloatingMessage,
  renderProfile,
  setUpProfileScreenTests,
} from '../../test/support/profileScreenHarness';
import {
  setUpLibraryServer,
  startServerRepository,
  waitForServer,
} from '../../test/support/screenLibraryServer';
import { SUBMIT_REVIEW_PATH } from '../borrowing/reviews';

jest.setTimeout(120_000);

const libraryServer = setUpLibraryServer();
setUpProfileScreenTests();

let proxy: FaultyProxy | null = null;
afterEach(async () => {
  await proxy?.close();
  proxy = null;
});

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** A student with one returned loan, signed in through the proxy, on the profile. */
async function profileWithReturnedLoan() {
  const server = libraryServer();
  proxy = await startFaultyProxy(server.origin, { lateMs: 0 });
  const [book] = await server.seedBooks(1, { prefix: 'Buku Ulasan', stock: 1 });
  const student = await server.registerStudent();
  const { token } = await server.signIn(student.username, student.password);
  const loanId = await server.completeLoan(token, book.id);
  const { repository } = await startServerRepository({ ...server, apiBaseUri: proxy.apiBaseUri });
  await repository.login(student.username, student.password);
  LentraRepository.setFactory(() => repository);
  const rendered = renderProfile(repository);
  await waitForServer(() => expect(screen.getByText('Biodata')).toBeOnTheScreen());
  return { server, repository, token, loanId, rendered };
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
  await waitForServer(() => expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen());
  await expectFloatingMessage(NETWORK_ERROR_MESSAGE, false);
  expect(screen.queryByText('Review berhasil disimpan.')).toBeNull();
  expect(screen.queryByText('Review Berhasil!')).toBeNull();
  expect(rendered.routeNames()).toEqual(['/profile', '/review_book']);
  expect(screen.getByLabelText('Beri Review').props.value).toBe('Rumusnya jelas sekali.');
  expect(screen.getByRole('button', { name: '4 bintang' })).toBeSelected();
  expect(screen.getByRole('button', { name: '5 bintang' })).not.toBeSelected();

  // Back online: the same review goes again and is greeted once the server has it.
  active.setFault(() => 'none');
  press('Selesai');
  await waitForServer(() =>
    expect(screen.getByText('Review berhasil disimpan.')).toBeOnTheScreen(),
  );
  const activity = await server.get('transactions/user_activity.php', {}, token);
  const [loan] = activity['borrow_history'] as Record<string, unknown>[];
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
  expect(reviewSends).toHaveLength(2);
  const points = await server.get('transactions/user_activity.php', {}, token);
  expect(points['points']).toBe(175);
});
