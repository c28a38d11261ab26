/*
 * Drives the borrow page through its buttons and checks what the reader sees, what the repository
 * holds and which routes remain. openBorrowPage seeds a repository, renders the stack over fake
 * devices and returns both; chooseDate and submit then press a control and let pending work
 * settle. The cases run from dates and refusals, over the button's label for each loan state, to
 * showing, closing, cancelling and expiring a pickup code.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { dismissTopLentraDialog } from '../ui/lentraDialogStore';
import {
  expectFloatingMessage,
  MemoryDatePicker,
  renderBorrowingStack,
  settle,
  setUpBorrowingScreenTests,
  startRepositoryWith,
} from '../../test/support/borrowingScreenHarness';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { MemoryClipboard } from '../../test/support/memoryClipboard';
import { MemoryScreenWake } from '../../test/support/memoryScreenWake';

// The fixed dates below fit a clock of about 09:00 on 11 May 2026: a code that expires at 09:10 is
// expected to have just under ten minutes left.
setUpBorrowingScreenTests();

const reader = makeUser({ id: 'reader', username: 'sari', nim: '2201001' });
const laskar = makeBook({ id: 'book-1', title: 'Laskar Pelangi', stock: 2 });
const bumi = makeBook({ id: 'book-2', title: 'Bumi Manusia', stock: 2 });

/**
 * Builds new fakes on each call, so picker requests and screen brightness do not carry over
 * between tests. A null answer stands for a picker closed without a date.
 */
function devices(answer: Date | null = null) {
  const datePicker = new MemoryDatePicker();
  datePicker.answer = answer;
  return { datePicker, clipboard: new MemoryClipboard(), screenWake: new MemoryScreenWake() };
}

/**
 * The order matters: a held request is applied before rendering, because the page has to find it
 * when it first draws.
 */
async function openBorrowPage(
  options: {
    /**
     * Has an effect when the page is opened directly; with throughDetail the detail page supplies
     * the number instead.
     */
    nim?: string;
    title?: string;
    history?: ReadingHistoryEntry[];
    answer?: Date | null;
    /**
     * Starts on the detail page and presses its bar, so there is a page underneath to return to.
     * Tests that check what closing the borrow page leads to need this.
     */
    throughDetail?: boolean;
    held?: PendingBorrowRequest;
  } = {},
) {
  const { repository } = await startRepositoryWith(
    new LentraDataSnapshot({
      currentUserId: reader.id,
      users: [reader],
      books: [laskar, bumi],
      readingHistory: options.history ?? [],
    }),
  );
  if (options.held !== undefined) {
    await repository.applyChange({ pendingBorrowRequest: options.held });
  }
  const title = options.title ?? laskar.title;
  const bookId = [laskar, bumi].find((book) => book.title === title)?.id ?? 'book-unknown';
  const stack = renderBorrowingStack(
    repository,
    options.throughDetail === true
      ? { name: '/book_detail', params: { bookId, title, coverUrl: null, category: 'Novel' } }
      : {
          name: '/borrow_book',
          params: {
            bookId,
            title,
            author: 'Andrea Hirata',
            coverUrl: null,
            nim: options.nim ?? '2201001',
          },
        },
    devices(options.answer ?? null),
  );
  await settle();
  if (options.throughDetail === true) {
    fireEvent.press(screen.getByTestId('borrow-bar-button'));
    await settle();
  }
  return { repository, stack };
}

async function chooseDate() {
  fireEvent.press(screen.getByTestId('borrow-date-field'));
  await settle();
}

/**
 * The same button files a request or shows an existing code, depending on its state, so tests also
 * use this to reopen the dialog.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('borrow-submit'));
  await settle();
}

/**
 * Matches any non-empty text inside the button. getByText fails on more than one match, so this
 * relies on the button holding a single text.
 */
function submitLabel(): string {
  return within(screen.getByTestId('borrow-submit')).getByText(/./).props.children as string;
}

describe('the borrow and due dates', () => {
  // Months count from 0 in Date, so (2028, 1, 28) is 28 February. The due date lies seven days on:
  // 29 February 2028 is the first of them and 6 March the seventh, while 25 December leads to 1
  // January of the next year.
  test.each([
    {
      name: '28 February of a leap year',
      today: new Date(2028, 1, 10, 15, 30),
      chosen: new Date(2028, 1, 28),
      shown: '28 Februari 2028',
      due: '6 Maret 2028',
    },
    {
      name: '25 December',
      today: new Date(2027, 11, 20, 8, 0),
      chosen: new Date(2027, 11, 25),
      shown: '25 Desember 2027',
      due: '1 Januari 2028',
    },
  ])('$name', async ({ today, chosen, shown, due }) => {
    jest.setSystemTime(today);
    const { stack } = await openBorrowPage({ answer: chosen });
    expect(screen.getByText('Pilih tanggal pinjam')).toBeOnTheScreen();
    expect(screen.getByText('Terisi otomatis setelah tanggal pinjam')).toBeOnTheScreen();
    await chooseDate();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(due)).toBeOnTheScreen();
    // The picker offers today up to 1 January of the next year and opens on the chosen day.
    const [first] = stack.devices.datePicker.requests;
    // Midnight of today, not the present moment: at 15:30 on 10 February the expected value is 10
    // February 00:00.
    expect(first.earliest).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    );
    expect(first.latest).toEqual(new Date(today.getFullYear() + 1, 0, 1));
    expect(first.initial).toEqual(first.earliest);
    await chooseDate();
    expect(stack.devices.datePicker.requests[1].initial).toEqual(chosen);
  });

  test('a cancelled picker changes nothing', async () => {
    await openBorrowPage({ answer: null });
    await chooseDate();
    expect(screen.getByText('Pilih tanggal pinjam')).toBeOnTheScreen();
  });
});

// A date is chosen as well, so that the missing number is the one thing left to stop the request.
test('an empty student number reads "Belum diisi" and stops the request, even with a date', async () => {
  const { repository } = await openBorrowPage({ nim: '', answer: new Date(2026, 4, 12) });
  expect(screen.getByText('Belum diisi')).toBeOnTheScreen();
  await chooseDate();
  await submit();
  await expectFloatingMessage('NIM belum diisi. Lengkapi di Biodata terlebih dahulu.', false);
  expect(repository.heldBorrowRequest).toBeNull();
  expect(screen.queryByTestId('borrow-code-dialog')).toBeNull();
});

test('without a date the request stops with the date message', async () => {
  const { repository } = await openBorrowPage();
  await submit();
  await expectFloatingMessage('Pilih tanggal pinjam terlebih dahulu.', false);
  expect(repository.heldBorrowRequest).toBeNull();
});

describe('the submit button over the reader’s loan of this book', () => {
  const pickup = (fields: Partial<Parameters<typeof makeEntry>[0]>) =>
    makeEntry({ id: 'own', userId: reader.id, bookId: laskar.id, ...fields });
  // The two pending_pickup rows show that the code decides: with it the button opens the code,
  // without it the button is disabled, as there is nothing to show.
  test.each([
    { name: 'no loan', history: [], label: 'Ajukan', enabled: true },
    {
      name: 'a pickup with its code',
      history: [
        pickup({
          status: 'pending_pickup',
          transactionCode: 'PK-7',
          expiresAt: new Date(2026, 4, 11, 9, 10),
        }),
      ],
      label: 'Lihat Kode Pinjam',
      enabled: true,
    },
    {
      name: 'a pickup without its code',
      history: [pickup({ status: 'pending_pickup' })],
      label: 'Menunggu petugas',
      enabled: false,
    },
    {
      name: 'a loan in hand',
      history: [pickup({ status: 'borrowed' })],
      label: 'Sedang Dipinjam',
      enabled: false,
    },
    {
      name: 'a return waiting',
      history: [pickup({ status: 'pending_return' })],
      label: 'Menunggu Konfirmasi',
      enabled: false,
    },
  ])('$name', async ({ history, label, enabled }) => {
    await openBorrowPage({ history });
    expect(submitLabel()).toBe(label);
    if (enabled) expect(screen.getByTestId('borrow-submit')).toBeEnabled();
    else expect(screen.getByTestId('borrow-submit')).toBeDisabled();
  });

  test('a code known only from the loan entry opens with the page’s own button', async () => {
    await openBorrowPage({
      history: [
        pickup({
          status: 'pending_pickup',
          transactionCode: 'PK-7',
          expiresAt: new Date(2026, 4, 11, 9, 10),
        }),
      ],
    });
    // Unlike a request held in the repository, an entry in the loan history does not open the
    // dialog by itself.
    expect(screen.queryByTestId('borrow-code-dialog')).toBeNull();
    await submit();
    expect(screen.getByTestId('pickup-code')).toHaveTextContent('PK-7');
    // Ten minutes were left when the page opened, a moment ago.
    expect(screen.getByText('Batas pengambilan: 09:59')).toBeOnTheScreen();
  });
});

test('local mode: "Ajukan" shows a local code at once; "Tutup" closes the page too', async () => {
  const { stack, repository } = await openBorrowPage({
    throughDetail: true,
    answer: new Date(2026, 4, 12),
  });
  expect(stack.routeNames()).toEqual(['/book_detail', '/borrow_book']);
  await chooseDate();
  await submit();
  // The empty fallback keeps the type a string; if no request were held, the pattern check on the
  // next line would fail.
  const code = repository.heldBorrowRequest?.transactionCode ?? '';
  expect(code).toMatch(/^LTR-\d{6}$/);
  expect(screen.getByText('Konfirmasi Peminjaman')).toBeOnTheScreen();
  expect(
    screen.getByText('Tunjukkan kode buku Laskar Pelangi kepada petugas perpustakaan.'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('pickup-code')).toHaveTextContent(code);
  expect(screen.getByLabelText(`Kode QR ${code}`)).toBeOnTheScreen();
  expect(screen.getByText('Batas pengambilan: 15:00')).toBeOnTheScreen();
  // The desk needs a bright, awake screen while the code is shown.
  expect(stack.devices.screenWake.brightness).toBe(1);
  fireEvent.press(screen.getByText('Tutup'));
  await settle();
  // "Tutup" removes the dialog and the borrow page beneath it in one step.
  expect(stack.routeNames()).toEqual(['/book_detail']);
  expect(stack.devices.screenWake.brightness).toBe(0.4);
  // The request stays held: the detail offers its code again.
  expect(
    within(screen.getByTestId('borrow-bar-button')).getByText('Lihat Kode Pinjam'),
  ).toBeTruthy();
  // The second visit must not make a new request: the code shown has to equal the one read before.
  fireEvent.press(screen.getByTestId('borrow-bar-button'));
  await settle();
  expect(screen.getByTestId('pickup-code')).toHaveTextContent(code);
});

test('the system back action closes only the dialog; "Batal" then ends the request', async () => {
  const { stack, repository } = await openBorrowPage({
    throughDetail: true,
    answer: new Date(2026, 4, 12),
  });
  await chooseDate();
  await submit();
  // act is needed because the dialog store is changed directly and not through fireEvent, which
  // wraps its own updates.
  act(() => {
    dismissTopLentraDialog();
  });
  await settle();
  expect(screen.queryByTestId('borrow-code-dialog')).toBeNull();
  expect(stack.routeNames()).toEqual(['/book_detail', '/borrow_book']);
  expect(submitLabel()).toBe('Lihat Kode Pinjam');
  await submit();
  fireEvent.press(screen.getByText('Batal'));
  await settle();
  expect(stack.routeNames()).toEqual(['/book_detail']);
  await expectFloatingMessage('Pengajuan peminjaman berhasil dibatalkan.', true);
  expect(repository.heldBorrowRequest).toBeNull();
  expect(within(screen.getByTestId('borrow-bar-button')).getByText('Pinjam Buku')).toBeTruthy();
});

test('with a request held for book A, the page of book B opens A’s code by itself', async () => {
  // Expires at 09:05, about five minutes ahead on the test clock, so the code is still valid when
  // the page opens.
  const held = new PendingBorrowRequest({
    bookTitle: bumi.title,
    bookAuthor: bumi.author,
    nim: '2201001',
    borrowDate: new Date(2026, 4, 12),
    returnDate: new Date(2026, 4, 19),
    transactionCode: 'LTR-424242',
    expiresAt: new Date(2026, 4, 11, 9, 5),
  });
  await openBorrowPage({ title: laskar.title, held });
  expect(screen.getByTestId('pickup-code')).toHaveTextContent('LTR-424242');
  expect(
    screen.getByText('Tunjukkan kode buku Bumi Manusia kepada petugas perpustakaan.'),
  ).toBeOnTheScreen();
  act(() => {
    dismissTopLentraDialog();
  });
  await settle();
  // The page is for Laskar Pelangi, yet its button offers the code held for the other book instead
  // of a new request.
  expect(submitLabel()).toBe('Lihat Kode Pinjam');
});

test('a pickup window that runs out closes the dialog and frees the page', async () => {
  const { repository } = await openBorrowPage({ answer: new Date(2026, 4, 12) });
  await chooseDate();
  await submit();
  expect(screen.getByText('Batas pengambilan: 15:00')).toBeOnTheScreen();
  // 900,000 ms is the whole fifteen-minute window; the extra 1,000 ms carries the clock past its
  // end.
  await settle(15 * 60 * 1000 + 1000);
  expect(screen.queryByTestId('borrow-code-dialog')).toBeNull();
  // The held request has to go with the dialog, otherwise the page would keep offering an expired
  // code.
  expect(repository.heldBorrowRequest).toBeNull();
  expect(submitLabel()).toBe('Ajukan');
});
