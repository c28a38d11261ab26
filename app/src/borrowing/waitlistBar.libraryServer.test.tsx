// The borrow bar's waiting-list states against the real library server, with the desk's
// return handing the copy to the first in line.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { localDateText } from '@lentra/testkit';

import {
  expectFloatingMessage,
  renderBorrowingStack,
  setUpBorrowingScreenTests,
} from '../../test/support/borrowingScreenHarness';
import {
  setUpLibraryServer,
  signedInServerRepository,
  waitForServer,
} from '../../test/support/screenLibraryServer';

// Two minutes per test: each one registers two students, lends or requests a book and then waits
// on several more answers from a real server.
jest.setTimeout(120_000);

const libraryServer = setUpLibraryServer();
setUpBorrowingScreenTests(new Date());

/**
 * Looks the button up again at every call, so a wait that polls it sees the label of the latest
 * render.
 */
function barButton() {
  return screen.getByTestId('borrow-bar-button');
}

/**
 * The book's only copy asked for by another student (and handed out when `handedOver`), and
 * this device signed in as a new student on the book's page.
 */
async function bookOfAnotherStudent(prefix: string, handedOver: boolean) {
  const server = libraryServer();
  // With a single copy, one loan or one pickup request is enough to leave nothing free.
  const [book] = await server.seedBooks(1, { prefix, stock: 1 });
  const holder = await server.registerStudent();
  // A book handed out can be returned by `borrow.id`; a mere request can still be cancelled by
  // `borrow.code`. Each test needs one of the two.
  const borrow = handedOver
    ? await server.lendBook(holder.token, book.id, localDateText())
    : await server.requestLoan(holder.token, book.id, localDateText());
  // A second registration, so the reader on this device is not the holder. The holder's token is
  // returned for the calls made in their name.
  const { repository } = await signedInServerRepository(server, await server.registerStudent());
  renderBorrowingStack(repository, {
    name: '/book_detail',
    params: { bookId: book.id, title: book.title, coverUrl: null, category: 'Novel' },
  });
  return { server, repository, token: holder.token, borrow };
}

test('out of stock: "Masuk antrean" → "Antrean ke-1" / "Keluar antrean" → held after a return → "Pinjam Buku"', async () => {
  const { server, repository, token, borrow } = await bookOfAnotherStudent('Buku Antre', true);

  await waitForServer(() => expect(within(barButton()).getByText('Masuk antrean')).toBeTruthy());
  expect(barButton()).toBeEnabled();
  expect(screen.getByText('Stok buku sedang habis.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Masuk antrean' })).toBeOnTheScreen();

  fireEvent.press(barButton());
  await waitForServer(() => expect(screen.getByText('Antrean ke-1')).toBeOnTheScreen());
  await expectFloatingMessage('Kamu masuk antrean buku ini.', true);
  expect(screen.getByRole('button', { name: 'Keluar antrean' })).toBeEnabled();

  // Leaving and joining again keeps one place.
  fireEvent.press(barButton());
  await waitForServer(() => expect(within(barButton()).getByText('Masuk antrean')).toBeTruthy());
  await expectFloatingMessage('Kamu keluar dari antrean.', true);
  fireEvent.press(barButton());
  await waitForServer(() => expect(screen.getByText('Antrean ke-1')).toBeOnTheScreen());

  // A return takes two steps: the holder's request yields a transaction code, and the copy is only
  // handed on once staff confirm that code.
  const returning = await server.post(
    'transactions/return_book.php',
    { loan_id: borrow.id },
    token,
  );
  await server.staff.confirmReturn(String(returning['transaction_code']));
  // The open page learns of the held copy through this refresh; `act` lets the resulting renders
  // finish before the checks.
  await act(() => repository.refreshCurrentUserActivity());

  // The date is left open because it depends on the day of the run; the time must have the form
  // 14.30, with a dot.
  await waitForServer(() =>
    expect(screen.getByText(/^Disimpan untukmu sampai .+ pukul \d{2}\.\d{2}$/)).toBeOnTheScreen(),
  );
  expect(
    within(screen.getByTestId('availability-badge')).getByText('Disimpan untukmu'),
  ).toBeTruthy();
  expect(within(barButton()).getByText('Pinjam Buku')).toBeTruthy();
  expect(barButton()).toBeEnabled();
  fireEvent.press(barButton());
  await waitForServer(() => expect(screen.getByText('Ajukan')).toBeOnTheScreen());
});

test('a join refused by the server ("Buku masih tersedia") is shown and the stock read again', async () => {
  const { server, repository, token, borrow } = await bookOfAnotherStudent('Buku Kembali', false);
  // The join button must be showing before the request is withdrawn. Otherwise the page could read
  // the freed stock first and never offer the waiting list.
  await waitForServer(() => expect(within(barButton()).getByText('Masuk antrean')).toBeTruthy());

  // The pickup request is withdrawn while the page shows the old stock.
  await server.post(
    'transactions/cancel_borrow_request.php',
    { transaction_code: borrow.code },
    token,
  );
  fireEvent.press(barButton());
  await expectFloatingMessage('Buku masih tersedia. Silakan ajukan peminjaman.', false);
  await waitForServer(() => expect(within(barButton()).getByText('Pinjam Buku')).toBeTruthy());
  // `joinWaitlist` yields its new snapshot only after the post has succeeded, so a refused join
  // leaves no place behind.
  expect(repository.snapshot.waitlist).toEqual([]);
});
