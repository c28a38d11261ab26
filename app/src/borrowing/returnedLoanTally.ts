import type { LentraUser } from '../data/LentraUser';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { LentraReviewEntry } from './LentraReviewEntry';
import { isReturned } from './loanStatus';

interface OtherTally {
  returned: number;
  reviewed: number;
  /** Reviews (numbers as below) of this book, for an id the catalog does not hold. */
  readonly reviews: number[];
}

/**
 * The returned loans of a history, counted per reader and per book in one pass. Readers and
 * books of the snapshot are addressed by their position (typed counters, no allocation per
 * loan); ids that the snapshot's lists do not hold are counted apart.
 *
 * The reviewed loans of known readers are numbered in stored order and threaded per book, so
 * that a book's review rows are built only when asked for.
 */
export class ReturnedLoanTally {
  private readonly _history: readonly ReadingHistoryEntry[];
  private readonly _userPositions: ReadonlyMap<string, number>;
  private readonly _bookPositions: ReadonlyMap<string, number>;
  private readonly _readerReturned: Int32Array;
  private readonly _readerReviewed: Int32Array;
  private readonly _bookReturned: Int32Array;
  private readonly _otherReaders = new Map<string, OtherTally>();
  private readonly _otherBooks = new Map<string, OtherTally>();
  /** By review number: history position and reader position. */
  private readonly _reviewLoan: number[] = [];
  private readonly _reviewer: number[] = [];
  /** By review number: the next review of the same catalog book, or -1. */
  private readonly _nextReview: number[] = [];
  /** By catalog position: the book's first review, or -1. */
  private readonly _firstReview: Int32Array;

  constructor(
    history: readonly ReadingHistoryEntry[],
    userPositions: ReadonlyMap<string, number>,
    userCount: number,
    bookPositions: ReadonlyMap<string, number>,
    bookCount: number,
  ) {
    this._history = history;
    this._userPositions = userPositions;
    this._bookPositions = bookPositions;
    this._readerReturned = new Int32Array(userCount);
    this._readerReviewed = new Int32Array(userCount);
    this._bookReturned = new Int32Array(bookCount);
    this._firstReview = new Int32Array(bookCount).fill(-1);
    const lastReview = new Int32Array(bookCount);
    for (let position = 0; position < history.length; position += 1) {
      const entry = history[position];
      if (!isReturned(entry)) continue;
      const reviewed = entry.review !== null;
      const reader = userPositions.get(entry.userId);
      if (reader === undefined) {
        countOther(this._otherReaders, entry.userId, reviewed);
      } else {
        this._readerReturned[reader] += 1;
        if (reviewed) this._readerReviewed[reader] += 1;
      }
      const book = bookPositions.get(entry.bookId);
      if (book === undefined) {
        const other = countOther(this._otherBooks, entry.bookId, false);
        if (reviewed && reader !== undefined) other.reviews.push(this._addReview(position, reader));
        continue;
      }
      this._bookReturned[book] += 1;
      if (reviewed && reader !== undefined) {
        const review = this._addReview(position, reader);
        if (this._firstReview[book] === -1) this._firstReview[book] = review;
        else this._nextReview[lastReview[book]] = review;
        lastReview[book] = review;
      }
    }
  }

  /** Returned loans of the reader. */
  returnedByReader(userId: string): number {
    const reader = this._userPositions.get(userId);
    if (reader === undefined) return this._otherReaders.get(userId)?.returned ?? 0;
    return this._readerReturned[reader];
  }

  /** Returned loans of the reader that carry a review. */
  reviewedByReader(userId: string): number {
    const reader = this._userPositions.get(userId);
    if (reader === undefined) return this._otherReaders.get(userId)?.reviewed ?? 0;
    return this._readerReviewed[reader];
  }

  /** Returned loans of the book. */
  returnedOfBook(bookId: string): number {
    const book = this._bookPositions.get(bookId);
    if (book === undefined) return this._otherBooks.get(bookId)?.returned ?? 0;
    return this._bookReturned[book];
  }

  /**
   * The review rows of the catalog's book at this position: its returned, reviewed loans whose
   * reader is known, newest return first (undated last, equal moments in stored order).
   */
  reviewRowsAt(bookPosition: number, users: readonly LentraUser[]): LentraReviewEntry[] {
    const rows: LentraReviewEntry[] = [];
    for (let at = this._firstReview[bookPosition]; at !== -1; at = this._nextReview[at]) {
      rows.push(this._row(at, users));
    }
    return sortNewestReturnFirst(rows);
  }

  /** `reviewRowsAt` for a book id that the catalog does not hold. */
  reviewRowsOfOtherBook(bookId: string, users: readonly LentraUser[]): LentraReviewEntry[] {
    const reviews = this._otherBooks.get(bookId)?.reviews ?? [];
    return sortNewestReturnFirst(reviews.map((at) => this._row(at, users)));
  }

  private _addReview(position: number, reader: number): number {
    this._reviewLoan.push(position);
    this._reviewer.push(reader);
    this._nextReview.push(-1);
    return this._reviewLoan.length - 1;
  }

  private _row(review: number, users: readonly LentraUser[]): LentraReviewEntry {
    const entry = this._history[this._reviewLoan[review]];
    // Only reviewed loans are numbered, so the review is there.
    const bookReview = entry.review ?? unreachableReview(entry);
    return new LentraReviewEntry({
      entry,
      user: users[this._reviewer[review]],
      review: bookReview,
    });
  }
}

/** Stable; a book has few reviews, where insertion sort beats the general sort's set-up. */
function sortNewestReturnFirst(rows: LentraReviewEntry[]): LentraReviewEntry[] {
  if (rows.length > 16) {
    return rows.sort((a, b) => {
      const ta = returnedTime(a.entry);
      const tb = returnedTime(b.entry);
      return ta < tb ? 1 : ta > tb ? -1 : 0;
    });
  }
  for (let i = 1; i < rows.length; i += 1) {
    const row = rows[i];
    const time = returnedTime(row.entry);
    let j = i - 1;
    while (j >= 0 && returnedTime(rows[j].entry) < time) {
      rows[j + 1] = rows[j];
      j -= 1;
    }
    rows[j + 1] = row;
  }
  return rows;
}

/** The return moment in ms; an undated return sorts after every dated one. */
function returnedTime(entry: ReadingHistoryEntry): number {
  return entry.returnedAt === null ? Number.NEGATIVE_INFINITY : entry.returnedAt.getTime();
}

function unreachableReview(entry: ReadingHistoryEntry): never {
  throw new Error(`Loan ${entry.id} was counted as reviewed without a review`);
}

function countOther(tallies: Map<string, OtherTally>, id: string, reviewed: boolean): OtherTally {
  let tally = tallies.get(id);
  if (tally === undefined) {
    tally = { returned: 0, reviewed: 0, reviews: [] };
    tallies.set(id, tally);
  }
  tally.returned += 1;
  if (reviewed) tally.reviewed += 1;
  return tally;
}
