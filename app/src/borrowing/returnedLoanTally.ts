import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { isReturned } from './loanStatus';

interface OtherTally {
  returned: number;
  reviewed: number;
  /** Positions in the history of the reviewed loans of known readers. */
  readonly reviews: number[];
}

/**
 * The returned loans of a history, counted per reader and per book in one pass. Readers and
 * books of the snapshot are addressed by their position (typed counters, no allocation per
 * loan); ids that the snapshot's lists do not hold are counted apart.
 */
export class ReturnedLoanTally {
  private readonly _history: readonly ReadingHistoryEntry[];
  private readonly _userPositions: ReadonlyMap<string, number>;
  private readonly _bookPositions: ReadonlyMap<string, number>;
  private readonly _readerReturned: Int32Array;
  private readonly _readerReviewed: Int32Array;
  private readonly _bookReturned: Int32Array;
  /** Reviewed loans of known readers per book, as a list threaded through the history. */
  private readonly _firstReview: Int32Array;
  private readonly _nextReview: Int32Array;
  private readonly _otherReaders = new Map<string, OtherTally>();
  private readonly _otherBooks = new Map<string, OtherTally>();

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
    this._nextReview = new Int32Array(history.length);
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
        if (reviewed && reader !== undefined) other.reviews.push(position);
        continue;
      }
      this._bookReturned[book] += 1;
      if (reviewed && reader !== undefined) {
        this._nextReview[position] = -1;
        if (this._firstReview[book] === -1) this._firstReview[book] = position;
        else this._nextReview[lastReview[book]] = position;
        lastReview[book] = position;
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

  /** Returned, reviewed loans of the book whose reader is known, in stored order. */
  reviewedLoansOfBook(bookId: string): ReadingHistoryEntry[] {
    const entries: ReadingHistoryEntry[] = [];
    const book = this._bookPositions.get(bookId);
    if (book === undefined) {
      for (const position of this._otherBooks.get(bookId)?.reviews ?? []) {
        entries.push(this._history[position]);
      }
      return entries;
    }
    for (let at = this._firstReview[book]; at !== -1; at = this._nextReview[at]) {
      entries.push(this._history[at]);
    }
    return entries;
  }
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
