/*
 * Renders the book detail page in its navigation stack and checks what it shows for different
 * loans, held borrow requests and reviews. openDetail starts a repository from a snapshot with the
 * reader signed in, applies a held request if there is one, and opens the page for a given book;
 * the tests then read the screen and press its controls. Availability, read count, rating and
 * reviews all derive from the reading history passed in, so each test describes its situation
 * through history entries. Two readers keep own entries apart from those of others.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { BookReview } from '../data/BookReview';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import {
  OWN_PROFILE_STUB,
  renderBorrowingStack,
  settle,
  setUpBorrowingScreenTests,
  startRepositoryWith,
} from '../../test/support/borrowingScreenHarness';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';

setUpBorrowingScreenTests();

/**
 * Months count from zero, so this is 11 May 2026, 09:00 local time. The expiry times of requests
 * are set relative to it.
 */
const NOW = new Date(2026, 4, 11, 9, 0, 0);
/**
 * The signed-in student in every test; entries of the other user must never be shown as own.
 */
const reader = makeUser({ id: 'reader', username: 'sari' });
const other = makeUser({ id: 'other', username: 'budi' });
/**
 * Two copies, so one loan by another reader leaves a copy free and two leave none.
 */
const laskar = makeBook({ id: 'book-1', title: 'Laskar Pelangi', stock: 2 });
const bumi = makeBook({ id: 'book-2', title: 'Bumi Manusia', stock: 1 });

/**
 * The given fields are spread last and override the defaults. Their type is taken from makeEntry,
 * so the helper accepts just what the fixture accepts.
 */
function ownLoan(fields: Partial<Parameters<typeof makeEntry>[0]> = {}): ReadingHistoryEntry {
  return makeEntry({ id: 'own', userId: reader.id, bookId: laskar.id, ...fields });
}

/** A held request; one without `bookId` is the older form that names its book by title only. */
function heldRequestFor(title: string, bookId?: string): PendingBorrowRequest {
  // Expires ten minutes after NOW (600,000 ms), so the request is still valid at that time, and
  // returns the book seven days later.
  return new PendingBorrowRequest({
    bookId,
    bookTitle: title,
    bookAuthor: 'Penulis',
    nim: '2201001',
    borrowDate: NOW,
    returnDate: new Date(NOW.getTime() + 7 * 86_400_000),
    transactionCode: 'LTR-000123',
    expiresAt: new Date(NOW.getTime() + 600_000),
  });
}

/**
 * Opens the page for "Laskar Pelangi" unless the options name another book. The id and title may
 * be ones the catalog does not hold.
 */
async function openDetail(
  history: ReadingHistoryEntry[],
  options: { bookId?: string; title?: string; held?: PendingBorrowRequest } = {},
) {
  const { repository } = await startRepositoryWith(
    new LentraDataSnapshot({
      currentUserId: reader.id,
      users: [reader, other],
      books: [laskar, bumi],
      readingHistory: history,
    }),
  );
  // The held request is kept apart from the snapshot, so it is applied as a change of its own,
  // before the render, and the page's first render already sees it.
  if (options.held !== undefined) {
    await repository.applyChange({ pendingBorrowRequest: options.held });
  }
  // Title and category also travel in the route, which is what the page can still show when the
  // book is gone from the catalog.
  const stack = renderBorrowingStack(repository, {
    name: '/book_detail',
    params: {
      bookId: options.bookId ?? laskar.id,
      title: options.title ?? laskar.title,
      coverUrl: null,
      category: 'Fiksi Kampus',
    },
  });
  await settle();
  return { repository, stack };
}

/**
 * Found by test id because the label changes with the state. Each call looks it up anew, so it
 * reflects the latest render.
 */
function borrowButton() {
  return screen.getByTestId('borrow-bar-button');
}

// Free copies are the stock minus the entries that take a copy. With a stock of 2, one borrowed
// entry leaves 2 - 1 = 1, while one borrowed and one pending_pickup entry leave 2 - 2 = 0: a copy
// waiting for pickup already counts as taken.
describe('the availability badge and the borrow bar', () => {
  // The badge follows the history, while the note and the button also follow a held request; a
  // request without a history entry therefore changes the label but leaves the badge at available.
  // A request with a bookId is matched by that id alone: the same title under another id does not
  // count, and another title under "book-1" does. Only without an id does the title decide. An own
  // pickup request lacking code and expiry keeps its label, but the button is disabled as there is
  // no code to show.
  const cases: {
    name: string;
    history: ReadingHistoryEntry[];
    held?: PendingBorrowRequest;
    badge: string;
    note: string | null;
    label: string;
    enabled: boolean;
  }[] = [
    {
      name: 'another reader holds one of two copies',
      history: [makeEntry({ id: 'x', userId: other.id, bookId: laskar.id, status: 'borrowed' })],
      badge: 'Tersedia untuk dipinjam',
      note: null,
      label: 'Pinjam Buku',
      enabled: true,
    },
    {
      name: 'both copies are out with other readers',
      history: [
        makeEntry({ id: 'x', userId: other.id, bookId: laskar.id, status: 'borrowed' }),
        makeEntry({ id: 'y', userId: other.id, bookId: laskar.id, status: 'pending_pickup' }),
      ],
      badge: 'Stok habis',
      note: 'Stok buku sedang habis.',
      label: 'Pinjam Buku',
      enabled: false,
    },
    {
      name: 'own pickup request with its code',
      history: [
        ownLoan({
          status: 'pending_pickup',
          transactionCode: 'PK-1',
          expiresAt: new Date(NOW.getTime() + 300_000),
        }),
      ],
      badge: 'Menunggu konfirmasi pengelola',
      note: 'Pengajuan peminjaman sedang menunggu konfirmasi pengelola.',
      label: 'Lihat Kode Pinjam',
      enabled: true,
    },
    {
      name: 'own pickup request that came without code or expiry',
      history: [ownLoan({ status: 'pending_pickup', transactionCode: null, expiresAt: null })],
      badge: 'Menunggu konfirmasi pengelola',
      note: 'Pengajuan peminjaman sedang menunggu konfirmasi pengelola.',
      label: 'Lihat Kode Pinjam',
      enabled: false,
    },
    {
      name: 'own return waiting for the desk',
      history: [ownLoan({ status: 'pending_return', transactionCode: 'RT-1' })],
      badge: 'Menunggu konfirmasi pengembalian',
      note: 'Pengembalian buku sedang menunggu konfirmasi pengelola.',
      label: 'Menunggu Konfirmasi',
      enabled: false,
    },
    {
      name: 'own loan in hand',
      history: [ownLoan({ status: 'borrowed', returnDate: new Date(2026, 4, 18) })],
      badge: 'Dipinjam oleh kamu',
      note: 'Kamu sedang meminjam buku ini. Kembalikan paling lambat 18 Mei 2026.',
      label: 'Sedang Dipinjam',
      enabled: false,
    },
    {
      name: 'a held request for another book',
      history: [],
      held: heldRequestFor(bumi.title),
      badge: 'Tersedia untuk dipinjam',
      note: null,
      label: 'Pinjam Buku',
      enabled: true,
    },
    {
      name: 'an older held request naming this book by title only',
      history: [],
      held: heldRequestFor(laskar.title),
      badge: 'Tersedia untuk dipinjam',
      note: 'Pengajuan peminjaman sedang menunggu konfirmasi pengelola.',
      label: 'Lihat Kode Pinjam',
      enabled: true,
    },
    {
      name: 'a held request for another book with the same title',
      history: [],
      held: heldRequestFor(laskar.title, 'book-other-edition'),
      badge: 'Tersedia untuk dipinjam',
      note: null,
      label: 'Pinjam Buku',
      enabled: true,
    },
    {
      name: 'a held request naming this book by its id',
      history: [],
      held: heldRequestFor('Laskar Pelangi (cetakan lama)', laskar.id),
      badge: 'Tersedia untuk dipinjam',
      note: 'Pengajuan peminjaman sedang menunggu konfirmasi pengelola.',
      label: 'Lihat Kode Pinjam',
      enabled: true,
    },
  ];

  test.each(cases)('$name', async ({ history, held, badge, note, label, enabled }) => {
    await openDetail(history, { held });
    expect(within(screen.getByTestId('availability-badge')).getByText(badge)).toBeOnTheScreen();
    // The notes exclude each other, so those not expected must be absent; a null note means that
    // none of the three may appear. The note for an own loan contains a date and is checked just
    // in its own case.
    for (const text of [
      'Pengajuan peminjaman sedang menunggu konfirmasi pengelola.',
      'Pengembalian buku sedang menunggu konfirmasi pengelola.',
      'Stok buku sedang habis.',
    ]) {
      if (text !== note) expect(screen.queryByText(text)).toBeNull();
    }
    if (note !== null) expect(screen.getByText(note)).toBeOnTheScreen();
    // Searched inside the button, so the same words elsewhere on the page cannot satisfy the
    // check.
    expect(within(borrowButton()).getByText(label)).toBeOnTheScreen();
    if (enabled) expect(borrowButton()).toBeEnabled();
    else expect(borrowButton()).toBeDisabled();
  });
});

test('free copies, not the stock, and the book information', async () => {
  // The fixture's default entry is a running loan, so of two copies one is free.
  await openDetail([makeEntry({ id: 'x', userId: other.id, bookId: laskar.id })]);
  expect(screen.getByText('1 eksemplar')).toBeOnTheScreen();
  expect(screen.getByText('INFORMASI BUKU')).toBeOnTheScreen();
  expect(screen.getByText(laskar.publisher)).toBeOnTheScreen();
  expect(screen.getByText('2005')).toBeOnTheScreen();
  expect(screen.getByText(laskar.isbn)).toBeOnTheScreen();
  expect(screen.getByText('SINOPSIS RINGKAS')).toBeOnTheScreen();
  expect(screen.getByText(laskar.synopsis)).toBeOnTheScreen();
  // Without reviews or reads every figure is zero.
  expect(screen.getByLabelText('Rating 0.0')).toBeOnTheScreen();
  // The loan above is still running, and a running loan does not count as a read.
  expect(screen.getByLabelText('Kali dibaca 0')).toBeOnTheScreen();
  expect(screen.getByLabelText('Ulasan 0')).toBeOnTheScreen();
  expect(screen.getByText('Belum ada ulasan untuk buku ini.')).toBeOnTheScreen();
});

test('a book that left the catalog still opens, with the defaults and nothing to borrow', async () => {
  // No book in the snapshot has this id, so title and category can come from the route alone and
  // the remaining fields fall back to default texts.
  await openDetail([], { bookId: 'book-deleted', title: 'Buku Yang Dihapus' });
  expect(screen.getByText('Buku Yang Dihapus')).toBeOnTheScreen();
  expect(screen.getByText('Fiksi Kampus')).toBeOnTheScreen();
  expect(screen.getByText('Penulis belum tersedia')).toBeOnTheScreen();
  // A string matches the full text, so the author's "Penulis belum tersedia" is not among these
  // three.
  expect(screen.getAllByText('Belum tersedia')).toHaveLength(3);
  expect(screen.getByText('Sinopsis untuk buku ini belum tersedia.')).toBeOnTheScreen();
  expect(screen.getByText('0 eksemplar')).toBeOnTheScreen();
  expect(within(screen.getByTestId('availability-badge')).getByText('Stok habis')).toBeTruthy();
  // No book means zero free copies, which disables borrowing just as an exhausted stock does.
  expect(borrowButton()).toBeDisabled();
});

test('figures: the mean stored rating with one decimal, reads and every review', async () => {
  // The ratings 8, 8 and 10 add up to 26, and 26 / 3 = 8.67 is shown as 8.7, on the stored scale
  // and not in stars.
  const reviews = [8, 8, 10].map((rating, index) =>
    makeEntry({
      id: `r${index}`,
      userId: other.id,
      bookId: laskar.id,
      status: 'returned',
      returnedAt: new Date(2026, 3, index + 1),
      review: new BookReview({ rating, text: `Ulasan ${index}` }),
    }),
  );
  // The added return has no review: it raises the reads to 4 but leaves the reviews at 3 and the
  // mean unchanged. It relies on the fixture's default book being this one.
  await openDetail([...reviews, makeEntry({ id: 'plain', userId: reader.id, status: 'returned' })]);
  expect(screen.getByLabelText('Rating 8.7')).toBeOnTheScreen();
  expect(screen.getByLabelText('Kali dibaca 4')).toBeOnTheScreen();
  expect(screen.getByLabelText('Ulasan 3')).toBeOnTheScreen();
  expect(screen.getByText('3 ulasan')).toBeOnTheScreen();
});

describe('the reviews section', () => {
  // One character more than the longest text that is shown without folding.
  const long = 'x'.repeat(101);
  // Entry 0 belongs to the signed-in reader and the others to the second user. Return dates run
  // backwards from 30 April, so a higher index is an older review: with twelve entries the last is
  // dated 19 April.
  function reviewEntries(count: number, ratingOf: (index: number) => number = () => 8) {
    return Array.from({ length: count }, (_, index) =>
      makeEntry({
        id: `review-${index}`,
        userId: index === 0 ? reader.id : other.id,
        bookId: laskar.id,
        status: 'returned',
        // review-0 is the newest.
        returnedAt: new Date(2026, 3, 30 - index),
        review: new BookReview({ rating: ratingOf(index), text: `Teks ulasan ${index}` }),
      }),
    );
  }
  // Collects the review texts in the order of the cards on screen. It works for texts made by
  // reviewEntries, which all start with the same words.
  const cardTexts = () =>
    screen
      .getAllByTestId('review-card')
      .map((card) => within(card).getByText(/^Teks ulasan/).props.children as string);

  test('twelve reviews: five, then ten, then all; a new order starts again at five', async () => {
    await openDetail(reviewEntries(12));
    expect(screen.getAllByTestId('review-card')).toHaveLength(5);
    // Pages hold five reviews: 12 - 5 = 7 remain.
    expect(screen.getByText('7 lainnya')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Muat lebih banyak'));
    await settle();
    expect(screen.getAllByTestId('review-card')).toHaveLength(10);
    // The second page brings the total to ten, so 12 - 10 = 2 remain, and the next press adds just
    // those two.
    expect(screen.getByText('2 lainnya')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Muat lebih banyak'));
    await settle();
    expect(screen.getAllByTestId('review-card')).toHaveLength(12);
    expect(screen.queryByText('Muat lebih banyak')).toBeNull();
    // Pressed while all twelve are open, so the drop back to five shows that a new order resets
    // the paging.
    fireEvent.press(screen.getByText('Rating tertinggi'));
    await settle();
    expect(screen.getAllByTestId('review-card')).toHaveLength(5);
  });

  // The expected numbers are entry indexes. Highest first gives 10 (entry 1), 6 (entry 3), then
  // the two fours as 0 and 2. Lowest first is not the reverse of that, which would be 2, 0, 3, 1:
  // the fours stay in the order 0, 2.
  test.each([
    { chip: 'Semua ulasan', expected: [0, 1, 2, 3] },
    // Ratings 4, 10, 4, 6: ties keep the newer review first under both rating orders.
    { chip: 'Rating tertinggi', expected: [1, 3, 0, 2] },
    { chip: 'Rating terendah', expected: [0, 2, 3, 1] },
  ])('order "$chip"', async ({ chip, expected }) => {
    await openDetail(reviewEntries(4, (index) => [4, 10, 4, 6][index]));
    fireEvent.press(screen.getByText(chip));
    await settle();
    expect(cardTexts()).toEqual(expected.map((index) => `Teks ulasan ${index}`));
  });

  // Stored ratings go up to ten and are halved for five stars, with a half rounded up: 7 / 2 = 3.5
  // gives 4, 1 / 2 = 0.5 gives 1, and 10 / 2 gives 5.
  test.each([
    { rating: 7, filled: 4 },
    { rating: 1, filled: 1 },
    { rating: 10, filled: 5 },
  ])('a stored rating of $rating shows $filled stars', async ({ rating, filled }) => {
    await openDetail(reviewEntries(1, () => rating));
    expect(screen.getByTestId('review-stars')).toHaveProp(
      'accessibilityLabel',
      `${filled} dari 5 bintang`,
    );
  });

  test('folding: 100 characters never fold, 101 do; unfolding one folds the other', async () => {
    // Lengths 100, 101 and 102. The last has an extra letter, so the two foldable texts differ.
    const texts = ['y'.repeat(100), long, `${long}z`];
    await openDetail(
      texts.map((text, index) =>
        makeEntry({
          id: `fold-${index}`,
          userId: other.id,
          bookId: laskar.id,
          status: 'returned',
          returnedAt: new Date(2026, 3, 30 - index),
          review: new BookReview({ rating: 8, text }),
        }),
      ),
    );
    // The return dates fall with the index and the newest review comes first, so card n shows text
    // n.
    const cards = screen.getAllByTestId('review-card');
    expect(within(cards[0]).queryByText('Lihat lainnya')).toBeNull();
    // A folded text stays whole in the tree and is merely limited to six lines, which is why it
    // can be found by its full content.
    expect(within(cards[1]).getByText(long)).toHaveProp('numberOfLines', 6);
    fireEvent.press(within(cards[1]).getByText('Lihat lainnya'));
    await settle();
    // Unfolded means no line limit at all, not a larger one.
    expect(within(cards[1]).getByText(long).props.numberOfLines).toBeUndefined();
    fireEvent.press(within(cards[2]).getByText('Lihat lainnya'));
    await settle();
    // Card 1 was not pressed again: opening card 2 folded it, as at most one review is unfolded at
    // a time.
    expect(within(cards[1]).getByText('Lihat lainnya')).toBeOnTheScreen();
    expect(within(cards[2]).getByText('Lihat lebih sedikit')).toBeOnTheScreen();
    fireEvent.press(within(cards[2]).getByText('Lihat lebih sedikit'));
    await settle();
    // Both long reviews offer unfolding again, so closing the open one did not reopen the other.
    expect(screen.getAllByText('Lihat lainnya')).toHaveLength(2);
  });

  test('a reviewer opens their profile: the own one for "Kamu", the public one for others', async () => {
    const { stack } = await openDetail(reviewEntries(2));
    // Relies on newest first: entry 0 is the reader's own review and entry 1 belongs to budi.
    const [own, theirs] = screen.getAllByTestId('review-card');
    expect(within(own).getByText('Kamu')).toBeOnTheScreen();
    expect(within(theirs).queryByText('Kamu')).toBeNull();
    expect(within(own).getByText('30 Apr 2026')).toBeOnTheScreen();
    fireEvent.press(within(theirs).getByLabelText('Profil budi'));
    await settle();
    expect(screen.getByText('Profil publik budi')).toBeOnTheScreen();
    // Returns to the detail page, so the second profile is opened from the same place as the
    // first.
    stack.goBack();
    await settle();
    // The cards are looked up again after the navigation instead of reusing the elements found
    // before it.
    fireEvent.press(within(screen.getAllByTestId('review-card')[0]).getByLabelText('Profil sari'));
    await settle();
    // The own review leads to the reader's own profile page, not to a public profile of sari.
    expect(screen.getByText(OWN_PROFILE_STUB)).toBeOnTheScreen();
  });
});
