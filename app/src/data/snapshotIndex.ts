import type { LentraBook } from './LentraBook';
import type { LentraDataSnapshot } from './LentraDataSnapshot';
import type { LentraUser } from './LentraUser';
import type { ReadingHistoryEntry } from './ReadingHistoryEntry';
import type { LentraReviewEntry } from './LentraReviewEntry';
import { isActive, isCancelled } from './loanStatusRules';
import { ReturnedLoanTally } from './returnedLoanTally';

const noReviews: readonly LentraReviewEntry[] = Object.freeze([]);

/**
 * Everything derived from one snapshot alone. Snapshots are immutable, so each table is built
 * at most once per snapshot (lazily, on first use) and shared by every later query.
 */
export class SnapshotIndex {
  readonly snapshot: LentraDataSnapshot;
  private _userPositions: FirstPositions | undefined;
  private _bookPositions: FirstPositions | undefined;
  private _booksByLowerTitle: Map<string, LentraBook> | undefined;
  private _returned: ReturnedLoanTally | undefined;
  private _activeByBook: Map<string, number> | undefined;
  private _adjustments: AdjustmentTotals | undefined;
  /** Local review rows by catalog position; books outside the catalog by id. */
  private _reviewsAt: (readonly LentraReviewEntry[] | undefined)[] | undefined;
  private readonly _otherReviews = new Map<string, readonly LentraReviewEntry[]>();
  private readonly _historyByUser = new Map<string, readonly ReadingHistoryEntry[]>();
  private readonly _activeLoansByUser = new Map<string, Map<string, ReadingHistoryEntry>>();

  constructor(snapshot: LentraDataSnapshot) {
    this.snapshot = snapshot;
  }

  /** The first user with that id, as a lookup by id finds it. */
  userById(id: string): LentraUser | null {
    const position = this._users().get(id);
    return position === undefined ? null : this.snapshot.users[position];
  }

  bookById(id: string): LentraBook | null {
    const position = this._books().get(id);
    return position === undefined ? null : this.snapshot.books[position];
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

  /** The reader's returned loans (R of the points rule). */
  returnedCountForUser(userId: string): number {
    return this._returnedLoans().returnedByReader(userId);
  }

  /** The reader's returned loans that carry a review (V of the points rule). */
  reviewedCountForUser(userId: string): number {
    return this._returnedLoans().reviewedByReader(userId);
  }

  /** `returnedCountForUser` of the id of the snapshot's user at this position. */
  returnedCountForUserAt(position: number): number {
    return this._returnedLoans().returnedByReaderAt(this._userSlots().firstOf[position]);
  }

  /** `reviewedCountForUser` of the id of the snapshot's user at this position. */
  reviewedCountForUserAt(position: number): number {
    return this._returnedLoans().reviewedByReaderAt(this._userSlots().firstOf[position]);
  }

  /** Returned loans of a book over the whole local history. */
  returnedCountForBook(bookId: string): number {
    return this._returnedLoans().returnedOfBook(bookId);
  }

  /** `returnedCountForBook` of the id of the catalog's book at this position. */
  returnedCountForBookAt(position: number): number {
    return this._returnedLoans().returnedOfBookAt(this._bookSlots().firstOf[position]);
  }

  /** Active loans of a book over the whole local history (all readers held locally). */
  activeCountForBook(bookId: string): number {
    if (this._activeByBook === undefined) {
      // A pass of its own: with server figures known, free copies never need it.
      const counts = new Map<string, number>();
      for (const entry of this.snapshot.readingHistory) {
        if (isActive(entry)) counts.set(entry.bookId, (counts.get(entry.bookId) ?? 0) + 1);
      }
      this._activeByBook = counts;
    }
    return this._activeByBook.get(bookId) ?? 0;
  }

  /** Sum of the points adjustments of one reader. */
  adjustmentTotal(userId: string): number {
    const position = this._users().get(userId);
    if (position === undefined) return this._adjustmentTotals().others.get(userId) ?? 0;
    return this._adjustmentTotals().atFirst[position];
  }

  /** `adjustmentTotal` of the id of the snapshot's user at this position. */
  adjustmentTotalAt(position: number): number {
    return this._adjustmentTotals().atFirst[this._userSlots().firstOf[position]];
  }

  /** Reviewed returned loans of known readers, newest return first (undated returns last). */
  localReviewsForBook(bookId: string): readonly LentraReviewEntry[] {
    const position = this._books().get(bookId);
    if (position === undefined) {
      let rows = this._otherReviews.get(bookId);
      if (rows === undefined) {
        rows = this._returnedLoans().reviewRowsOfOtherBook(bookId, this.snapshot.users);
        this._otherReviews.set(bookId, rows);
      }
      return rows;
    }
    this._reviewsAt ??= new Array<readonly LentraReviewEntry[] | undefined>(
      this.snapshot.books.length,
    );
    let rows = this._reviewsAt[position];
    if (rows === undefined) {
      const built = this._returnedLoans().reviewRowsAt(position, this.snapshot.users);
      rows = built.length === 0 ? noReviews : built;
      this._reviewsAt[position] = rows;
    }
    return rows;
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

  private _users(): Map<string, number> {
    return this._userSlots().byId;
  }

  private _books(): Map<string, number> {
    return this._bookSlots().byId;
  }

  private _userSlots(): FirstPositions {
    this._userPositions ??= firstPositions(this.snapshot.users);
    return this._userPositions;
  }

  private _bookSlots(): FirstPositions {
    this._bookPositions ??= firstPositions(this.snapshot.books);
    return this._bookPositions;
  }

  /** Adjustments summed in stored order, by the first position of a known reader's id. */
  private _adjustmentTotals(): AdjustmentTotals {
    if (this._adjustments === undefined) {
      const users = this._users();
      // A plain array: integer sums stay small integers, which the ranking compares unboxed.
      const totals: AdjustmentTotals = {
        atFirst: new Array<number>(this.snapshot.users.length).fill(0),
        others: new Map(),
      };
      for (const adjustment of this.snapshot.pointsAdjustments) {
        const position = users.get(adjustment.userId);
        if (position !== undefined) {
          totals.atFirst[position] += adjustment.amount;
        } else {
          const sum = totals.others.get(adjustment.userId) ?? 0;
          totals.others.set(adjustment.userId, sum + adjustment.amount);
        }
      }
      this._adjustments = totals;
    }
    return this._adjustments;
  }

  private _returnedLoans(): ReturnedLoanTally {
    this._returned ??= new ReturnedLoanTally(
      this.snapshot.readingHistory,
      this._users(),
      this.snapshot.users.length,
      this._books(),
      this.snapshot.books.length,
    );
    return this._returned;
  }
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

/**
 * Position of the first item with each id, and for every position that of the first item
 * with the same id: records that share an id share the figures of that id.
 */
interface FirstPositions {
  readonly byId: Map<string, number>;
  readonly firstOf: Int32Array;
}

interface AdjustmentTotals {
  readonly atFirst: number[];
  readonly others: Map<string, number>;
}

function firstPositions(items: readonly { readonly id: string }[]): FirstPositions {
  const byId = new Map<string, number>();
  // From the end, so that the first item with an id is the one that stays.
  for (let position = items.length - 1; position >= 0; position -= 1) {
    byId.set(items[position].id, position);
  }
  const firstOf = new Int32Array(items.length);
  const repeated = byId.size < items.length;
  for (let position = 0; position < items.length; position += 1) {
    firstOf[position] = repeated ? (byId.get(items[position].id) ?? position) : position;
  }
  return { byId, firstOf };
}

/** Larger first; equal values keep their order (the sort is stable). */
function compareDescending(a: number, b: number): number {
  return a < b ? 1 : a > b ? -1 : 0;
}
