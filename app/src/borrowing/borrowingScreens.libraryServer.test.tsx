// The borrowing pages against the real library server, with the staff desk on its side.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { localDateText } from '@lentra/testkit';

import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import {
  expectFloatingMessage,
  MemoryDatePicker,
  renderBorrowingStack,
  setUpBorrowingScreenTests,
  startRepositoryWith,
} from '../../test/support/borrowingScreenHarness';
import { startFaultyProxy } from '../../test/support/faultyProxy';
import { makeBook, makeUser } from '../../test/support/fixtures';
import { unusedLoopbackPort } from '../../test/support/loopbackServer';
import { MemoryClipboard } from '../../test/support/memoryClipboard';
import { MemoryScreenWake } from '../../test/support/memoryScreenWake';
import {
  clientFor,
  setUpLibraryServer,
  signedInServerRepository,
  waitForServer,
} from '../../test/support/screenLibraryServer';

// Each test here makes several round trips to a real server, which Jest's default of five seconds
// may not cover.
jest.setTimeout(120_000);

const libraryServer = setUpLibraryServer();
// The harness gets the real current time, which keeps its day in line with the date picked below.
setUpBorrowingScreenTests(new Date());

/**
 * Local midnight, the same value earliestBorrowDay gives for the first day the picker offers.
 */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Registers a new student on each call, so loans and held requests of one test do not show up in
 * another.
 */
async function signedInStudent() {
  const server = libraryServer();
  const student = await server.registerStudent();
  return { ...(await signedInServerRepository(server, student)), student };
}

/**
 * The picker's answer is set beforehand, so a press on the date field chooses today without a
 * native dialog.
 */
function devicesChoosingToday() {
  const datePicker = new MemoryDatePicker();
  datePicker.answer = today();
  return { datePicker, clipboard: new MemoryClipboard(), screenWake: new MemoryScreenWake() };
}

test('detail, reviews from the server, borrow, the desk confirms, "Dipinjam oleh kamu"', async () => {
  const server = libraryServer();
  const [book] = await server.seedBooks(1, { prefix: 'Buku Layar', stock: 2 });
  const { token } = await server.registerStudent();
  // The review below needs the id of a loan, so another student first takes the book through a
  // whole loan. The signed-in student starts with no loan of it.
  const loanId = await server.completeLoan(token, book.id);
  await server.post(
    'transactions/submit_review.php',
    { loan_id: loanId, rating: 10, review_text: 'Sangat membantu untuk tugas akhir.' },
    token,
  );
  const { repository, student } = await signedInStudent();
  const stack = renderBorrowingStack(
    repository,
    {
      name: '/book_detail',
      params: { bookId: book.id, title: book.title, coverUrl: null, category: 'Novel' },
    },
    devicesChoosingToday(),
  );
  // Checked straight after rendering, before the server's answer can have been handled; any wait
  // before this line could miss the loading state.
  expect(screen.getByTestId('reviews-loading')).toBeOnTheScreen();
  // The callback is tried again until it stops throwing, which is how these tests wait for the
  // server.
  await waitForServer(() => expect(screen.getByTestId('review-card')).toBeOnTheScreen());
  expect(screen.getByText('Sangat membantu untuk tugas akhir.')).toBeOnTheScreen();
  // The rating of 10 sent above is shown with one decimal.
  expect(screen.getByLabelText('Rating 10.0')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('borrow-bar-button'));
  // This label appears only when the reader has no loan of the book and no request is held, so it
  // also confirms the starting state.
  await waitForServer(() => expect(screen.getByText('Ajukan')).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId('borrow-date-field'));
  await waitForServer(() =>
    expect(screen.getByText('Masa pinjam buku adalah 7 hari.')).toBeTruthy(),
  );
  // Two quick presses send one request.
  fireEvent.press(screen.getByTestId('borrow-submit'));
  // Nothing is awaited between the two presses, so the second comes while the first request is
  // still under way.
  fireEvent.press(screen.getByTestId('borrow-submit'));
  // An empty code counts as not there yet: the expectation throws and the wait goes on until the
  // dialog shows a real one.
  const code = await waitForServer(() => {
    const shown = screen.getByTestId('pickup-code').props.children as string;
    expect(shown).not.toBe('');
    return shown;
  });
  // Counted on the server, because the screen would look the same if the second press had made
  // another loan.
  const requests = (await server.staff.transactions()).filter(
    (transaction) => transaction['user_id'] === student.id,
  );
  expect(requests.map((transaction) => transaction['pickup_code'])).toEqual([code]);
  expect(screen.getByText('Pengajuan Peminjaman')).toBeOnTheScreen();
  // The pickup code comes from the server; no text that starts with this prefix may show beside it
  // or in its place.
  expect(screen.queryByText(/^LTR-/)).toBeNull();

  // The desk acts on the server alone. The app has to notice the confirmation by itself, then
  // close both the code dialog and the borrow page, which leaves only the detail route.
  await server.staff.confirmPickup(code);
  await waitForServer(() => expect(stack.routeNames()).toEqual(['/book_detail']), 2000);
  await expectFloatingMessage('Peminjaman buku berhasil dikonfirmasi oleh pengelola.', true);
  expect(
    within(screen.getByTestId('availability-badge')).getByText('Dipinjam oleh kamu'),
  ).toBeTruthy();
  // The bar's label has to follow the loan's new status as the badge does, without the detail page
  // being opened again.
  expect(within(screen.getByTestId('borrow-bar-button')).getByText('Sedang Dipinjam')).toBeTruthy();
});

test('a request the server refuses keeps the page and holds no request', async () => {
  const server = libraryServer();
  const [book] = await server.seedBooks(1, { prefix: 'Buku Habis', stock: 1 });
  const rival = await server.registerStudent();
  // Signing in before the rival borrows matters: the app's copy of the catalog still shows the
  // single copy as free, so the refusal can only come from the server.
  const { repository } = await signedInStudent();
  // The last copy goes to another student after this device saw it free.
  await server.requestLoan(rival.token, book.id, localDateText());
  // Opens the borrow page directly, so no detail refresh tells the app beforehand that the copy is
  // gone.
  renderBorrowingStack(
    repository,
    {
      name: '/borrow_book',
      params: {
        bookId: book.id,
        title: book.title,
        author: 'Penulis',
        coverUrl: null,
        nim: '2201001',
      },
    },
    devicesChoosingToday(),
  );
  fireEvent.press(screen.getByTestId('borrow-date-field'));
  // The prompt disappears once a date is set; pressing submit earlier would test a form without a
  // date.
  await waitForServer(() => expect(screen.queryByText('Pilih tanggal pinjam')).toBeNull());
  fireEvent.press(screen.getByTestId('borrow-submit'));
  const card = await waitForServer(() => screen.getByTestId('lentra-floating-message'));
  expect(within(card).getByTestId('lentra-floating-message-failure')).toBeOnTheScreen();
  // The code dialog must stay closed, since a refused request has no code to show.
  expect(screen.queryByTestId('borrow-code-dialog')).toBeNull();
  expect(screen.getByText('Ajukan')).toBeOnTheScreen();
  // Nothing is held, so the next press sends a new request instead of showing a code.
  expect(repository.heldBorrowRequest).toBeNull();
});

test('a detail that cannot be fetched says why and keeps the local data', async () => {
  const reader = makeUser({ id: 'reader' });
  const book = makeBook({ id: 'book-1', title: 'Laskar Pelangi' });
  // Nothing listens on this port, so the connection fails at once and no server or timeout is
  // needed.
  const unreachable = `http://127.0.0.1:${await unusedLoopbackPort()}/lentra_backend/api/`;
  // Server mode is on although the data is local, so the page does try to fetch the detail and
  // runs into the failure.
  const { repository } = await startRepositoryWith(
    new LentraDataSnapshot({ currentUserId: reader.id, users: [reader], books: [book] }),
    { serverMode: true, apiClient: clientFor(unreachable) },
  );
  renderBorrowingStack(repository, {
    name: '/book_detail',
    params: { bookId: book.id, title: book.title, coverUrl: null, category: 'Novel' },
  });
  expect(screen.getByTestId('reviews-loading')).toBeOnTheScreen();
  // The loading mark has to go away after a failed fetch too, or the page would seem to wait
  // forever.
  await waitForServer(() => expect(screen.queryByTestId('reviews-loading')).toBeNull());
  await expectFloatingMessage(NETWORK_ERROR_MESSAGE, false);
  // The synopsis comes from the snapshot given above, which shows that the failure did not clear
  // the local book.
  expect(screen.getByText(book.synopsis)).toBeOnTheScreen();
  expect(screen.getByText('Belum ada ulasan untuk buku ini.')).toBeOnTheScreen();
});

test('a borrow whose answer is lost shows the code the server made, as if it had arrived', async () => {
  const server = libraryServer();
  const [book] = await server.seedBooks(1, { prefix: 'Buku Sinyal Lemah', stock: 1 });
  // The delay is 0 because this test only drops the answer and never uses the late fault.
  const proxy = await startFaultyProxy(server.origin, { lateMs: 0 });
  // This proxy belongs to the one test and no hook closes it, so the finally block has to do so
  // even when an expectation fails.
  try {
    const student = await server.registerStudent();
    // Only the app goes through the proxy. The student is registered, and the staff list read, on
    // the server directly, so the fault cannot disturb the checks.
    const setup = await signedInServerRepository({ apiBase: proxy.apiBaseUri }, student);
    // The server takes the request; the connection breaks before its answer comes back.
    proxy.setFault((request) =>
      request.url.includes('transactions/borrow_request.php') ? 'dropAnswer' : 'none',
    );
    renderBorrowingStack(
      setup.repository,
      {
        name: '/borrow_book',
        params: { bookId: book.id, title: book.title, author: 'Penulis', coverUrl: null, nim: '1' },
      },
      devicesChoosingToday(),
    );
    fireEvent.press(screen.getByTestId('borrow-date-field'));
    await waitForServer(() => expect(screen.queryByText('Pilih tanggal pinjam')).toBeNull());
    fireEvent.press(screen.getByTestId('borrow-submit'));

    // The borrow answer never arrives, so a code that is not empty must have been fetched by a
    // later request.
    const code = await waitForServer(() => {
      const shown = screen.getByTestId('pickup-code').props.children as string;
      expect(shown).not.toBe('');
      return shown;
    });
    const [loan] = (await server.staff.transactions()).filter(
      (transaction) => transaction['user_id'] === student.id,
    );
    // The loan read at the desk carries the same code, so the student can collect the book with
    // what the screen shows.
    expect(loan?.['pickup_code']).toBe(code);
    expect(screen.getByText('Pengajuan Peminjaman')).toBeOnTheScreen();
    // The broken connection was recovered from, so the student must not be told of a network
    // error.
    expect(screen.queryByText(NETWORK_ERROR_MESSAGE)).toBeNull();
    // The held request must carry the server's code as well, because it is what the borrow page
    // shows again when there is no loan entry.
    expect(setup.repository.heldBorrowRequest?.transactionCode).toBe(code);
  } finally {
    await proxy.close();
  }
});
