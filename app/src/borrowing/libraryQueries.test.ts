/*
 * Checks the library queries against small snapshots built in each test, in three groups: free
 * copies, the signed-in reader's loans and history, and a book's reviews, rating and read count.
 * Snapshots go directly to the loan queries, while queries that may use server figures get a
 * library state wrapped around one. The entries are chosen so that a wrong rule gives a visibly
 * different answer: stored order differs from sorted order, and server figures differ from local
 * ones.
 */
import { LentraStateError } from '../data/errors';
import {
  book,
  libraryState as library,
  loan,
  returned,
  reviewRow,
  snapshot,
  user,
} from './__fixtures__/records';
import {
  activeLoanForTitle,
  activeLoanForUser,
  availableCopiesFor,
  availableCopiesForTitle,
  averageRatingForBook,
  canCurrentUserBorrow,
  currentUserReadingHistory,
  historyEntry,
  isBorrowedByCurrentUser,
  readCountForBook,
  readingHistoryForUser,
  returnDateForCurrentUser,
  reviewsForBook,
} from './libraryQueries';

/**
 * Months count from 0, so `day(9)` is 9 March 2024, local time; the tests depend on the order of
 * these moments.
 */
const day = (n: number) => new Date(2024, 2, n);

describe('free copies', () => {
  // The columns are stock, loan statuses, server figure and expected copies. Two active loans out
  // of 3 leave 3 - 2 = 1; four loans out of 3 give -1, which is raised to 0.
  test.each<[string, number, string[], number | undefined, number]>([
    ['no loans', 3, [], undefined, 3],
    ['one active of each kind', 3, ['pending_pickup', 'borrowed'], undefined, 1],
    ['finished loans free their copy', 2, ['returned', 'expired', 'cancelled'], undefined, 2],
    ['an unknown status still holds a copy', 2, ['lost'], undefined, 1],
    [
      'more active loans than stock (stale history)',
      3,
      ['borrowed', 'borrowed', 'borrowed', 'borrowed'],
      undefined,
      0,
    ],
    ['the server figure is used as given', 3, ['borrowed'], 5, 5],
    ['a server 0 wins over local counting', 3, [], 0, 0],
  ])('%s', (_case, stock, statuses, reported, expected) => {
    // Each loan belongs to a different reader, so the count has to run over the whole book and not
    // over one reader.
    const snap = snapshot({
      books: [book('b1', { stock })],
      readingHistory: statuses.map((status, i) => loan(`u${i}`, 'b1', { status })),
    });
    // Without a reported figure the map has no entry at all, which is what sends the query to
    // local counting; a reported 0 does become an entry and must be kept apart from that case.
    const reportedCopies = new Map(reported === undefined ? [] : [['b1', reported]]);
    expect(availableCopiesFor(library(snap, { availableCopiesByBook: reportedCopies }), 'b1')).toBe(
      expected,
    );
  });

  test('a returned moment on a "borrowed" entry frees the copy', () => {
    const snap = snapshot({
      books: [book('b1', { stock: 1 })],
      readingHistory: [loan('u1', 'b1', { status: 'borrowed', returnedAt: day(2) })],
    });
    expect(availableCopiesFor(library(snap), 'b1')).toBe(1);
  });

  test('an unknown book id is a state error; an unknown title has no copies', () => {
    const state = library(snapshot({ books: [book('b1', { title: 'Laskar Pelangi' })] }));
    // Given an error object, `toThrow` compares the message, so the id has to appear in it. The
    // title query returns 0 before it reaches this throwing lookup.
    expect(() => availableCopiesFor(state, 'zz')).toThrow(
      new LentraStateError('Book not found: zz'),
    );
    expect(availableCopiesForTitle(state, 'Tidak Ada')).toBe(0);
    expect(availableCopiesForTitle(state, 'LASKAR pelangi')).toBe(1);
  });
});

describe("the signed-in reader's loans", () => {
  // With two copies of Bumi, one loan still leaves one free, so a refusal there comes from the
  // reader's own loan and not from the stock. Hujan's single copy is for the opposite case.
  const books = [book('b1', { title: 'Bumi', stock: 2 }), book('b2', { title: 'Hujan', stock: 1 })];
  const users = [user('me'), user('other')];

  test.each<[string, string[], boolean]>([
    ['no loan', [], true],
    ['an active loan blocks', ['borrowed'], false],
    ['a pending pickup blocks', ['pending_pickup'], false],
    ['an unknown status blocks', ['lost'], false],
    ['finished loans do not block', ['returned', 'cancelled', 'expired'], true],
  ])('%s', (_case, statuses, mayBorrow) => {
    const snap = snapshot({
      currentUserId: 'me',
      users,
      books,
      readingHistory: statuses.map((status) => loan('me', 'b1', { status })),
    });
    expect(canCurrentUserBorrow(library(snap), 'bumi')).toBe(mayBorrow);
    expect(isBorrowedByCurrentUser(snap, 'BUMI')).toBe(!mayBorrow);
  });

  test('a "borrowed" entry with a return moment does not block borrowing again', () => {
    const snap = snapshot({
      currentUserId: 'me',
      users,
      books,
      readingHistory: [loan('me', 'b1', { status: 'borrowed', returnedAt: day(3) })],
    });
    expect(canCurrentUserBorrow(library(snap), 'Bumi')).toBe(true);
  });

  test('no free copy means no borrowing even without a loan', () => {
    const snap = snapshot({
      currentUserId: 'me',
      users,
      books,
      readingHistory: [loan('other', 'b2')],
    });
    // The other reader's loan takes the only copy, 1 - 1 = 0, while the signed-in reader holds
    // nothing. An unknown title ends the same way, as it counts 0 copies.
    expect(canCurrentUserBorrow(library(snap), 'Hujan')).toBe(false);
    expect(canCurrentUserBorrow(library(snap), 'Tidak Ada')).toBe(false);
  });

  test('the first active entry in stored order is the loan', () => {
    // The earlier borrow date is stored first, so choosing the newest loan would return `second`
    // and fail; the cancelled entry ahead of both must be skipped.
    const first = loan('me', 'b1', { status: 'pending_return', borrowDate: day(1) });
    const second = loan('me', 'b1', { status: 'borrowed', borrowDate: day(9) });
    const snap = snapshot({
      currentUserId: 'me',
      users,
      books,
      readingHistory: [loan('me', 'b1', { status: 'cancelled' }), first, second],
    });
    expect(activeLoanForUser(snap, 'me', 'b1')).toBe(first);
    expect(activeLoanForTitle(snap, 'bumi')).toBe(first);
    expect(returnDateForCurrentUser(snap, 'Bumi')).toEqual(first.returnDate);
    expect(activeLoanForUser(snap, 'other', 'b1')).toBeNull();
    expect(returnDateForCurrentUser(snap, 'Hujan')).toBeNull();
  });

  test.each<[string, string | null]>([
    ['nobody signed in', null],
    ['a current id naming no known user', 'gone'],
  ])('%s: no loans and no history', (_case, currentUserId) => {
    // The history does hold a loan for `gone`, but the current id is looked up among the users
    // first. With no such user it becomes the empty id, so that loan is not found.
    const snap = snapshot({
      currentUserId,
      users,
      books,
      readingHistory: [loan('me', 'b1'), loan('gone', 'b1')],
    });
    expect(isBorrowedByCurrentUser(snap, 'Bumi')).toBe(false);
    expect(currentUserReadingHistory(snap)).toEqual([]);
  });

  test('the history leaves out cancelled entries and other readers, newest borrow first', () => {
    const old = loan('me', 'b1', { status: 'returned', borrowDate: day(1) });
    const recent = loan('me', 'b2', { status: 'expired', borrowDate: day(20) });
    const middle = loan('me', 'b1', { status: 'borrowed', borrowDate: day(10) });
    // Stored out of order on purpose: the borrow days 1, 20 and 10 must come back as 20, 10, 1,
    // while day 25 (cancelled) and day 30 (another reader) drop out.
    const snap = snapshot({
      currentUserId: 'me',
      users,
      books,
      readingHistory: [
        old,
        loan('me', 'b2', { status: 'cancelled', borrowDate: day(25) }),
        recent,
        loan('other', 'b1', { borrowDate: day(30) }),
        middle,
      ],
    });
    const history = currentUserReadingHistory(snap);
    expect(history).toEqual([recent, middle, old]);
    // The list is frozen, so a caller wanting another order has to sort a copy.
    expect(Object.isFrozen(history)).toBe(true);
    expect(readingHistoryForUser(snap, 'other')).toHaveLength(1);
    expect(historyEntry(snap, middle.id)).toBe(middle);
    expect(historyEntry(snap, 'nope')).toBeNull();
  });
});

describe('reviews, ratings and read counts of a book', () => {
  const reader = user('r1');
  const other = user('r2');
  const books = [book('b1'), book('b2')];

  test('local reviews: returned, reviewed, known readers only, newest return first', () => {
    const older = returned('r1', 'b1', { rating: 8, returnedAt: day(2) });
    const newer = returned('r2', 'b1', { rating: 10, returnedAt: day(9) });
    const undated = loan('r2', 'b1', { status: 'returned', rating: 6 });
    // Still says borrowed, but the return moment makes it count as returned, so it gets a review
    // row and a place by its date.
    const byMoment = loan('r1', 'b1', { status: 'borrowed', returnedAt: day(5), rating: 4 });
    const snap = snapshot({
      users: [reader, other],
      books,
      readingHistory: [
        older,
        undated,
        loan('r1', 'b1', { status: 'borrowed', rating: 10 }), // not returned: no review row
        returned('ghost', 'b1', { rating: 2 }), // unknown reader
        returned('r1', 'b1'), // no review
        newer,
        returned('r1', 'b2', { rating: 2 }),
        byMoment,
      ],
    });
    const rows = reviewsForBook(library(snap), 'b1');
    // Return days 9, 5 and 2 come first, and the entry without a return moment goes last.
    expect(rows.map((row) => row.entry)).toEqual([newer, byMoment, older, undated]);
    expect(rows[0]).toEqual(reviewRow(newer, other));
    expect(averageRatingForBook(library(snap), 'b1')).toBe((10 + 4 + 8 + 6) / 4);
    // Reading counts more than reviewing: the four reviewed entries plus the unknown reader's and
    // the unrated one make 6. The unreturned loan and the loan of `b2` stay out.
    expect(readCountForBook(library(snap), 'b1')).toBe(6);
  });

  test('a much reviewed book: newest return first, equal and undated moments in stored order', () => {
    const loans = Array.from({ length: 20 }, (_, i) => {
      const userId = i % 2 === 0 ? 'r1' : 'r2';
      // Indexes 3, 10 and 17 have no return moment; the other 17 loans share four days, so there
      // are many ties to keep in stored order.
      if (i % 7 === 3) return loan(userId, 'b1', { status: 'returned', rating: 2 });
      return returned(userId, 'b1', { rating: 2, returnedAt: day(1 + ((i * 3) % 4)) });
    });
    const snap = snapshot({ users: [reader, other], books, readingHistory: loans });
    const time = (entry: (typeof loans)[number]) =>
      entry.returnedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    // Compares with < and > because subtracting two negative infinities gives NaN. The sort is
    // stable, so a result of 0 keeps stored order.
    const newestFirst = [...loans].sort((a, b) =>
      time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0,
    );
    expect(reviewsForBook(library(snap), 'b1').map((row) => row.entry)).toEqual(newestFirst);
  });

  test('server reviews replace the local ones, in the server order', () => {
    const local = returned('r1', 'b1', { rating: 2 });
    const fromServer = [8, 8, 10].map((rating) =>
      reviewRow(returned('r2', 'b1', { rating }), other),
    );
    const state = library(snapshot({ users: [reader, other], books, readingHistory: [local] }), {
      bookReviews: new Map([['b1', fromServer]]),
      bookReadCounts: new Map([['b1', 40]]),
    });
    expect(reviewsForBook(state, 'b1')).toEqual(fromServer);
    // The server's 8 + 8 + 10 over 3 is about 8.67; mixing in the local rating of 2 would give 28
    // / 4 = 7.
    expect(averageRatingForBook(state, 'b1')).toBeCloseTo(26 / 3, 12);
    expect(readCountForBook(state, 'b1')).toBe(40);
    expect(averageRatingForBook(state, 'b2')).toBe(0);
    expect(readCountForBook(state, 'b2')).toBe(0);
  });

  test('a book outside the catalog is still counted and reviewed from the history', () => {
    const kept = returned('r1', 'old', { rating: 6, returnedAt: day(1) });
    const later = returned('r2', 'old', { rating: 10, returnedAt: day(4) });
    const state = library(
      snapshot({
        users: [reader, other],
        books,
        readingHistory: [kept, returned('ghost', 'old', { rating: 2 }), later],
      }),
    );
    // The unknown reader's return counts as a read but yields no review row, hence 3 reads and 2
    // reviews. Unlike the free copies query, neither needs the book to be in the catalog.
    expect(readCountForBook(state, 'old')).toBe(3);
    expect(reviewsForBook(state, 'old').map((row) => row.entry)).toEqual([later, kept]);
  });

  test('a new snapshot is answered afresh', () => {
    const before = snapshot({ users: [reader], books, readingHistory: [] });
    // Asking before the second snapshot exists matters: an answer remembered by book id alone
    // would still be empty below.
    expect(reviewsForBook(library(before), 'b1')).toEqual([]);
    const after = snapshot({
      users: [reader],
      books,
      readingHistory: [returned('r1', 'b1', { rating: 6 })],
    });
    expect(reviewsForBook(library(after), 'b1')).toHaveLength(1);
    expect(readCountForBook(library(after), 'b1')).toBe(1);
  });
});
