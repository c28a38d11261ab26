// The shared, reused figures must answer exactly what the plain rules give when everything is
// recomputed from the snapshot at each call, also while the repository changes its server
// figure maps in place between calls.
import { BookReview } from '../data/BookReview';
import { LentraBook } from '../data/LentraBook';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { LentraPointsAdjustment } from '../data/LentraPointsAdjustment';
import { LentraUser } from '../data/LentraUser';
import { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import type { LentraReviewEntry } from '../data/LentraReviewEntry';
import { withFigure } from '../data/LentraServerFigures';
import * as library from '../borrowing/libraryQueries';
import { isActive, isReturned } from '../data/loanStatus';
import { badgeForRank } from './badges';
import { _formatUsername } from './formatUsername';
import { _leaderboardEntries } from './leaderboard';
import { pointsForUser, readingCountForUser, reviewCountForUser } from '../data/points';
import { popularBooks, rankForUser, rankedUsers } from './ranking';

/**
 * Seeded generator of numbers from 0 up to, but not including, 1. The same seed gives the same
 * sequence, so a failing case can be repeated exactly.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, and Math.imul below multiplies in 32 bits;
    // ordinary multiplication could pass 2^53 and lose low bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Passed directly to the functions under test. The tables are typed read-only but the fields are
 * writable, because a change between rounds swaps in another table. An id present in a table
 * overrides what the snapshot would give.
 */
interface State {
  snapshot: LentraDataSnapshot;
  serverPoints: ReadonlyMap<string, number>;
  serverReadingCounts: ReadonlyMap<string, number>;
  serverReviewCounts: ReadonlyMap<string, number>;
  availableCopiesByBook: ReadonlyMap<string, number>;
  bookReadCounts: ReadonlyMap<string, number>;
  bookReviews: ReadonlyMap<string, readonly LentraReviewEntry[]>;
}

/**
 * All draws come from one sequence, so adding, removing or moving a pick changes everything
 * generated after it for the same seed. The server tables start empty, so the first comparison
 * rests on the snapshot alone.
 */
function randomState(seed: number): State {
  const next = random(seed);
  const pick = (n: number) => Math.floor(next() * n);
  // Twelve users share eight names, so repeats are certain. "Alpha" and "alpha" tie once
  // lowercased, "book__2" formats to "Book 2" and "_." to an empty string.
  const names = ['Alpha', 'alpha', 'bravo', 'Charlie', 'read_more.daily', 'book__2', '_.', 'Ätna'];
  const users = Array.from(
    { length: 12 },
    (_, i) =>
      new LentraUser({
        // A repeated id now and then: lookups take the first.
        id: `u${i === 11 ? 3 : i}`,
        username: names[pick(names.length)],
        email: '',
        nim: '',
        redemptionCode: `LTR-USR-${i}`,
        name: pick(2) === 0 ? '' : `Nama ${i}`,
        studyProgram: '',
        cohort: '',
        motto: '',
        role: pick(4) === 0 ? 'pengelola' : 'mahasiswa',
      }),
  );
  // Fourteen books share five titles, which forces equal titles. "Kisah" and "kisah" stay
  // distinct, since the popularity order is case-sensitive.
  const titles = ['Kisah', 'kisah', 'Bumi', 'bumi', 'Laut'];
  const books = Array.from(
    { length: 14 },
    (_, i) =>
      new LentraBook({
        id: `b${i === 13 ? 2 : i}`,
        title: titles[pick(titles.length)],
        author: '',
        category: '',
        publisher: '',
        publicationYear: 2000,
        isbn: '',
        synopsis: '',
        stock: pick(4),
      }),
  );
  const statuses = ['returned', 'borrowed', 'pending_pickup', 'pending_return', 'expired'];
  const moreStatuses = [...statuses, 'cancelled', 'lost'];
  // With 120 loans over 20 possible days, equal borrow dates are certain, which tests that ties
  // keep their stored order. Status, return time and review are drawn independently, so a returned
  // loan may lack a return time and an unreturned one may carry a review.
  const readingHistory = Array.from({ length: 120 }, (_, i) => {
    const borrowDate = new Date(Date.UTC(2024, 0, 1) + pick(20) * 86_400_000);
    return new ReadingHistoryEntry({
      id: `t${i}`,
      // Readers and books outside the snapshot too.
      userId: `u${pick(14)}`,
      bookId: `b${pick(16)}`,
      bookTitle: '',
      bookAuthor: '',
      borrowDate,
      returnDate: borrowDate,
      returnedAt: pick(3) === 0 ? new Date(borrowDate.getTime() + pick(5) * 86_400_000) : null,
      review: pick(2) === 0 ? new BookReview({ rating: 1 + pick(10), text: 'Ulasan' }) : null,
      status: moreStatuses[pick(moreStatuses.length)],
    });
  });
  // The large deduction can push a total below zero, so the ranking also has to order negative
  // points.
  const pointsAdjustments = Array.from(
    { length: 10 },
    (_, i) =>
      new LentraPointsAdjustment({
        id: `a${i}`,
        userId: `u${pick(14)}`,
        amount: pick(2) === 0 ? -230 : 20,
        reason: '',
        createdAt: new Date(Date.UTC(2024, 5, 1)),
      }),
  );
  return {
    snapshot: new LentraDataSnapshot({
      currentUserId: 'u1',
      users,
      books,
      readingHistory,
      pointsAdjustments,
    }),
    serverPoints: new Map(),
    serverReadingCounts: new Map(),
    serverReviewCounts: new Map(),
    availableCopiesByBook: new Map(),
    bookReadCounts: new Map(),
    bookReviews: new Map(),
  };
}

// ---- The rules, recomputed from scratch at every call ----

const history = (s: State) => s.snapshot.readingHistory;
/**
 * Compares without locale rules: "B" sorts before "b", and "ä" after "z".
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A server figure, even 0, replaces the whole sum, adjustments included. Otherwise two returned
 * loans, one of them reviewed, with a single -230 adjustment give 50 + 150 - 230 = -30.
 */
function plainPoints(s: State, id: string): number {
  const known = s.serverPoints.get(id);
  if (known !== undefined) return known;
  const done = history(s).filter((e) => e.userId === id && isReturned(e));
  const reviewed = done.filter((e) => e.review !== null).length;
  const adjusted = s.snapshot.pointsAdjustments
    .filter((a) => a.userId === id)
    .reduce((sum, a) => sum + a.amount, 0);
  return 25 * done.length + 150 * reviewed + adjusted;
}

/**
 * The ?? operator falls back only when the id is absent, so a server count of 0 stands.
 */
function plainReads(s: State, id: string): number {
  return (
    s.serverReadingCounts.get(id) ??
    history(s).filter((e) => e.userId === id && isReturned(e)).length
  );
}

function plainReviews(s: State, id: string): number {
  return (
    s.serverReviewCounts.get(id) ??
    history(s).filter((e) => e.userId === id && isReturned(e) && e.review !== null).length
  );
}

/**
 * Sorts a copy because sort works in place and the snapshot's order must survive. Readers equal in
 * points and lowercased username keep that order, as the sort is stable.
 */
function plainRanking(s: State): LentraUser[] {
  return [...s.snapshot.users].sort(
    (a, b) =>
      plainPoints(s, b.id) - plainPoints(s, a.id) ||
      byCodeUnits(a.username.toLowerCase(), b.username.toLowerCase()),
  );
}

function plainBookReads(s: State, id: string): number {
  return (
    s.bookReadCounts.get(id) ?? history(s).filter((e) => e.bookId === id && isReturned(e)).length
  );
}

/**
 * Titles are compared as written, unlike usernames in the ranking, which are lowercased first.
 */
function plainPopular(s: State): LentraBook[] {
  return [...s.snapshot.books].sort(
    (a, b) => plainBookReads(s, b.id) - plainBookReads(s, a.id) || byCodeUnits(a.title, b.title),
  );
}

/**
 * A server list wins outright, even when empty, and keeps its own order. Local rows need a
 * returned, reviewed loan whose reader is in the snapshot, and run from the latest return to the
 * earliest.
 */
function plainReviewRows(s: State, bookId: string): [string, string, number][] {
  const server = s.bookReviews.get(bookId);
  if (server !== undefined) return server.map((r) => [r.entry.id, r.user.id, r.review.rating]);
  const rows = history(s).filter(
    (e) =>
      e.bookId === bookId &&
      isReturned(e) &&
      e.review !== null &&
      s.snapshot.users.some((u) => u.id === e.userId),
  );
  // Loans without a return time count as earliest and end up last. The sort compares instead of
  // subtracting, because subtracting two negative infinities gives NaN.
  const time = (e: ReadingHistoryEntry) => e.returnedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  rows.sort((a, b) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0));
  return rows.map((e) => [e.id, e.userId, e.review?.rating ?? -1]);
}

/**
 * A server count is returned as it is, without limiting it to the stock. A local count cannot fall
 * below zero: stock 1 with 3 active loans gives 0. For a repeated book id, the first book's stock
 * applies.
 */
function plainFreeCopies(s: State, bookId: string): number {
  const book = s.snapshot.books.find((b) => b.id === bookId);
  if (book === undefined) return Number.NaN;
  const known = s.availableCopiesByBook.get(bookId);
  if (known !== undefined) return known;
  const active = history(s).filter((e) => e.bookId === bookId && isActive(e)).length;
  return Math.max(0, Math.min(book.stock, book.stock - active));
}

// ---- Comparison ----

function figuresOf(s: State) {
  // The Set removes repeated ids; the added ones belong to no user in the snapshot, so lookups of
  // unknown readers are compared too.
  const userIds = [...new Set([...s.snapshot.users.map((u) => u.id), 'u12', 'u13', 'nobody'])];
  const bookIds = [...new Set([...s.snapshot.books.map((b) => b.id), 'b14', 'b15'])];
  return {
    perUser: userIds.map((id) => [
      id,
      pointsForUser(s, id),
      readingCountForUser(s, id),
      reviewCountForUser(s, id),
      rankForUser(s, id),
      library.readingHistoryForUser(s.snapshot, id).map((e) => e.id),
    ]),
    ranking: rankedUsers(s).map((u) => u.username + '#' + u.id),
    entries: _leaderboardEntries(s).map((e) => [
      e.userId,
      e.rank,
      e.displayName,
      e.points,
      e.readingCount,
      e.reviewCount,
      e.badgeLabel,
    ]),
    popular: popularBooks(s).map((b) => b.id + ':' + b.title),
    perBook: bookIds.map((id) => [
      id,
      library.readCountForBook(s, id),
      library.reviewsForBook(s, id).map((r) => [r.entry.id, r.user.id, r.review.rating]),
      library.averageRatingForBook(s, id),
      s.snapshot.books.some((b) => b.id === id) ? library.availableCopiesFor(s, id) : Number.NaN,
    ]),
  };
}

/**
 * Must keep the same keys, row layout and id order as figuresOf, since the two results are
 * compared whole. An unknown reader gets rank 0, from findIndex's -1 plus 1; a repeated id gets
 * its better place.
 */
function plainFiguresOf(s: State) {
  const userIds = [...new Set([...s.snapshot.users.map((u) => u.id), 'u12', 'u13', 'nobody'])];
  const bookIds = [...new Set([...s.snapshot.books.map((b) => b.id), 'b14', 'b15'])];
  const ranking = plainRanking(s);
  return {
    perUser: userIds.map((id) => [
      id,
      plainPoints(s, id),
      plainReads(s, id),
      plainReviews(s, id),
      ranking.findIndex((u) => u.id === id) + 1,
      history(s)
        .filter((e) => e.userId === id && e.status !== 'cancelled')
        .sort((a, b) => b.borrowDate.getTime() - a.borrowDate.getTime())
        .map((e) => e.id),
    ]),
    ranking: ranking.map((u) => u.username + '#' + u.id),
    entries: ranking.map((u, position) => [
      u.id,
      position + 1,
      u.name === '' ? _formatUsername(u.username) : u.name,
      plainPoints(s, u.id),
      plainReads(s, u.id),
      plainReviews(s, u.id),
      badgeForRank(position + 1).label,
    ]),
    popular: plainPopular(s).map((b) => b.id + ':' + b.title),
    perBook: bookIds.map((id) => {
      // The average uses the very rows that are compared, so a server list changes both. No rows
      // give 0 instead of dividing by zero.
      const rows = plainReviewRows(s, id);
      return [
        id,
        plainBookReads(s, id),
        rows,
        rows.length === 0 ? 0 : rows.reduce((sum, row) => sum + row[2], 0) / rows.length,
        plainFreeCopies(s, id),
      ];
    }),
  };
}

describe('shared figures match the plain rules', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'random snapshot %i, server figure tables replaced',
    (seed) => {
      const s = randomState(seed);
      // A separate sequence picks the changes, so they do not depend on how many draws building
      // the state took.
      const next = random(seed * 7919);
      const pick = (n: number) => Math.floor(next() * n);
      for (let round = 0; round < 8; round += 1) {
        // Comparing before each change also lets the functions store results for the present
        // tables, which the next round must not reuse wrongly. toEqual treats NaN as equal to NaN,
        // so the marker for unknown books matches.
        expect(figuresOf(s)).toEqual(plainFiguresOf(s));
        // The repository's own kinds of change: a table replaced by a copy with one figure set,
        // or by an empty one.
        const id = `u${pick(14)}`;
        const bookId = `b${pick(16)}`;
        // Draws 0 to 6; 6 reaches the default branch, which replaces a review list. The figures
        // drawn can be 0, which checks that zero counts as a known value.
        switch (pick(7)) {
          case 0:
            s.serverPoints = withFigure(s.serverPoints, id, pick(400));
            break;
          case 1:
            s.serverReadingCounts = withFigure(s.serverReadingCounts, id, pick(5));
            break;
          case 2:
            s.serverReviewCounts = withFigure(s.serverReviewCounts, id, pick(5));
            break;
          case 3:
            s.bookReadCounts = withFigure(s.bookReadCounts, bookId, pick(6));
            break;
          case 4:
            s.availableCopiesByBook = withFigure(s.availableCopiesByBook, bookId, pick(6));
            break;
          case 5:
            // Emptying both tables at once sends points and book reads back to the snapshot's
            // figures, while the other tables keep what earlier rounds set.
            s.serverPoints = new Map();
            s.bookReadCounts = new Map();
            break;
          default:
            // The list may come from another book or be empty, so the installed reviews must be
            // shown as given, not recounted from the loans of this book.
            s.bookReviews = withFigure(
              s.bookReviews,
              bookId,
              library.reviewsForBook(s, `b${pick(16)}`),
            );
        }
      }
    },
  );
});
