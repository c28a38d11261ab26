import type { LentraBook } from '../data/LentraBook';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraUser } from '../data/LentraUser';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { LentraReviewEntry } from './LentraReviewEntry';
import { isActive, isCancelled, isReturned } from './loanStatus';

/** Returned loans of one reader, and how many of them carry a review. */
export interface ReaderTally {
  readonly returned: number;
  readonly reviewed: number;
}

interface MutableReaderTally {
  returned: number;
  reviewed: number;
}

interface BookTally {
  returned: number;
  active: number;
  /** Returned loans with a review, in stored order. */
  readonly reviewed: ReadingHistoryEntry[];
}

interface HistoryTallies {
  readonly readers: ReadonlyMap<string, ReaderTally>;
  readonly books: ReadonlyMap<string, BookTally>;
}

const emptyReaderTally: ReaderTally = Object.freeze({ returned: 0, reviewed: 0 });
const noEntries: readonly ReadingHistoryEntry[] = Object.freeze([]);

/**
 * Everything derived from one snapshot alone. Snapshots are immutable, so each table is built
 * at most once per snapshot (lazily, on first use) and shared by every later query.
 */
export class SnapshotIndex {
  readonly snapshot: LentraDataSnapshot;
  private _tallies: HistoryTallies | undefined;
  private _adjustments: Map<string, number> | undefined;
  private _usersById: Map<string, LentraUser> | undefined;
  private _booksById: Map<string, LentraBook> | undefined;
  private _booksByLowerTitle: Map<string, LentraBook> | undefined;
  private readonly _localReviews = new Map<string, readonly LentraReviewEntry[]>();
  private readonly _historyByUser = new Map<string, readonly ReadingHistoryEntry[]>();
  private readonly _activeLoansByUser = new Map<string, Map<string, ReadingHistoryEntry>>();

  constructor(snapshot: LentraDataSnapshot) {
    this.snapshot = snapshot;
  }

  /** R and V of the points rule for one reader; zeros for a reader without returned loans. */
  readerTally(userId: string): ReaderTally {
    return this._readerTallies().get(userId) ?? emptyReaderTally;
  }

  /** Returned loans of a book over the whole local history. */
  returnedCountForBook(bookId: string): number {
    return this._bookTallies().get(bookId)?.returned ?? 0;
  }

  /** Active loans of a book over the whole local history (all readers held locally). */
  activeCountForBook(bookId: string): number {
    return this._bookTallies().get(bookId)?.active ?? 0;
  }

  /** Sum of the points adjustments of one reader. */
  adjustmentTotal(userId: string): number {
    if (this._adjustments === undefined) {
      const totals = new Map<string, number>();
      for (const adjustment of this.snapshot.pointsAdjustments) {
        totals.set(adjustment.userId, (totals.get(adjustment.userId) ?? 0) + adjustment.amount);
      }
      this._adjustments = totals;
    }
    return this._adjustments.get(userId) ?? 0;
  }

  /** The first user with that id, as a lookup by id finds it. */
  userById(id: string): LentraUser | null {
    if (this._usersById === undefined) {
      this._usersById = firstById(this.snapshot.users);
    }
    return this._usersById.get(id) ?? null;
  }

  bookById(id: string): LentraBook | null {
    if (this._booksById === undefined) {
      this._booksById = firstById(this.snapshot.books);
    }
    return this._booksById.get(id) ?? null;
  }

  /** The first book whose title equals the given one ignoring letter case. */
  bookByTitle(title: string): LentraBook | null {
    if (this._booksByLowerTitle === undefined) {
      const byTitle = new Map<string, LentraBook>();
      for (const book of this.snapshot.books) {
        const key = book.title.toLowerCase();
        if (!byTitle.has(key)) byTitle.set(key, book);
      }
      this._booksByLowerTitle = byTitle;
    }
    return this._booksByLowerTitle.get(title.toLowerCase()) ?? null;
  }

  /** Reviewed returned loans of known readers, newest return first (undated returns last). */
  localReviewsForBook(bookId: string): readonly LentraReviewEntry[] {
    const known = this._localReviews.get(bookId);
    if (known !== undefined) return known;
    const rows: LentraReviewEntry[] = [];
    for (const entry of this._bookTallies().get(bookId)?.reviewed ?? noEntries) {
      const user = this.userById(entry.userId);
      if (user !== null && entry.review !== null) {
        rows.push(new LentraReviewEntry({ entry, user, review: entry.review }));
      }
    }
    rows.sort((a, b) => compareDescending(returnedTime(a.entry), returnedTime(b.entry)));
    const frozen = Object.freeze(rows);
    this._localReviews.set(bookId, frozen);
    return frozen;
  }

  /** The reader's entries that are not cancelled, newest borrow date first. */
  historyForUser(userId: string): readonly ReadingHistoryEntry[] {
    const known = this._historyByUser.get(userId);
    if (known !== undefined) return known;
    const entries = this.snapshot.readingHistory.filter(
      (entry) => entry.userId === userId && !isCancelled(entry),
    );
    entries.sort((a, b) => compareDescending(a.borrowDate.getTime(), b.borrowDate.getTime()));
    const frozen = Object.freeze(entries);
    this._historyByUser.set(userId, frozen);
    return frozen;
  }

  /** The first active entry, in stored order, of this reader for this book. */
  activeLoan(userId: string, bookId: string): ReadingHistoryEntry | null {
    let loans = this._activeLoansByUser.get(userId);
    if (loans === undefined) {
      loans = new Map();
      for (const entry of this.snapshot.readingHistory) {
        if (entry.userId === userId && !loans.has(entry.bookId) && isActive(entry)) {
          loans.set(entry.bookId, entry);
        }
      }
      this._activeLoansByUser.set(userId, loans);
    }
    return loans.get(bookId) ?? null;
  }

  private _readerTallies(): ReadonlyMap<string, ReaderTally> {
    this._tallies ??= tallyHistory(this.snapshot.readingHistory);
    return this._tallies.readers;
  }

  private _bookTallies(): ReadonlyMap<string, BookTally> {
    this._tallies ??= tallyHistory(this.snapshot.readingHistory);
    return this._tallies.books;
  }
}

/** One pass over the history fills the reader and book tables together. */
function tallyHistory(history: readonly ReadingHistoryEntry[]): HistoryTallies {
  const readers = new Map<string, MutableReaderTally>();
  const books = new Map<string, BookTally>();
  for (const entry of history) {
    const returned = isReturned(entry);
    if (!returned && !isActive(entry)) continue;
    let book = books.get(entry.bookId);
    if (book === undefined) {
      book = { returned: 0, active: 0, reviewed: [] };
      books.set(entry.bookId, book);
    }
    if (!returned) {
      book.active += 1;
      continue;
    }
    book.returned += 1;
    let reader = readers.get(entry.userId);
    if (reader === undefined) {
      reader = { returned: 0, reviewed: 0 };
      readers.set(entry.userId, reader);
    }
    reader.returned += 1;
    if (entry.review !== null) {
      reader.reviewed += 1;
      book.reviewed.push(entry);
    }
  }
  return { readers, books };
}

const indexes = new WeakMap<LentraDataSnapshot, SnapshotIndex>();

/** The shared index of a snapshot, created on first use. */
export function snapshotIndex(snapshot: LentraDataSnapshot): SnapshotIndex {
  let index = indexes.get(snapshot);
  if (index === undefined) {
    index = new SnapshotIndex(snapshot);
    indexes.set(snapshot, index);
  }
  return index;
}

function firstById<T extends { readonly id: string }>(items: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>();
  for (const item of items) {
    if (!byId.has(item.id)) byId.set(item.id, item);
  }
  return byId;
}

function returnedTime(entry: ReadingHistoryEntry): number {
  return entry.returnedAt === null ? Number.NEGATIVE_INFINITY : entry.returnedAt.getTime();
}

/** Larger first; equal values keep their order (the sort is stable). */
function compareDescending(a: number, b: number): number {
  return a < b ? 1 : a > b ? -1 : 0;
}
