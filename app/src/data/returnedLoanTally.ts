import type { BookReview } from './BookReview';
import type { LentraUser } from './LentraUser';
import type { ReadingHistoryEntry } from './ReadingHistoryEntry';
import { LentraReviewEntry } from './LentraReviewEntry';
import { isReturned } from './loanStatusRules';

interface OtherTally {
  returned: number;
  reviewed: number;
  /** Reviews (numbers as below) of this book, for an id the catalog does not hold. */
  readonly reviews: number[];
}

/**
 * The returned loans of a history, counted per reader and per book in one pass. Readers and
 * books of the snapshot are addressed by the position of the first record with their id
 * (typed counters, no allocation per loan); ids that the snapshot's lists do not hold are
 * counted apart.
 *
 * The reviewed loans of known readers are numbered in stored order, with what their review rows
 * need (loan, review, reader), so that a book's rows are later built without searching the
 * history. Catalog books get their review numbers as one contiguous run each.
 */
export class ReturnedLoanTally {
  private readonly _userPositions: ReadonlyMap<string, number>;
  private readonly _bookPositions: ReadonlyMap<string, number>;
  private readonly _readerReturned: Int32Array;
  private readonly _readerReviewed: Int32Array;
  private readonly _bookReturned: Int32Array;
  private readonly _otherReaders = new Map<string, OtherTally>();
  private readonly _otherBooks = new Map<string, OtherTally>();
  /** By review number: the loan, its review, the reader's position, the return moment. */
  private readonly _reviewLoan: ReadingHistoryEntry[];
  private readonly _review: BookReview[];
  private readonly _reviewer: Int32Array;
  private _reviewTime: Float64Array | undefined;
  /** Review numbers grouped by catalog book, in stored order within each book... */
  private readonly _bookReviews: Int32Array;
  /** ...whose run for the book at position p starts at `[p]` and ends before `[p + 1]`. */
  private readonly _bookReviewStart: Int32Array;

  constructor(
    history: readonly ReadingHistoryEntry[],
    userPositions: ReadonlyMap<string, number>,
    userCount: number,
    bookPositions: ReadonlyMap<string, number>,
    bookCount: number,
  ) {
    this._userPositions = userPositions;
    this._bookPositions = bookPositions;
    const readerReturned = new Int32Array(userCount);
    const readerReviewed = new Int32Array(userCount);
    const bookReturned = new Int32Array(bookCount);
    // Sized for the worst case and trimmed below: no growth inside the pass.
    const reviewLoan = new Int32Array(history.length);
    const reviewer = new Int32Array(history.length);
    const reviewBook = new Int32Array(history.length);
    const reviewsPerBook = new Int32Array(bookCount + 1);
    let count = 0;
    // Read once: under CommonJS an imported function is a getter call at every use.
    const returned = isReturned;
    for (let position = 0; position < history.length; position += 1) {
      const entry = history[position];
      if (!returned(entry)) continue;
      const review = entry.review;
      const reader = userPositions.get(entry.userId);
      if (reader === undefined) {
        countOther(this._otherReaders, entry.userId, review !== null);
      } else {
        readerReturned[reader] += 1;
        if (review !== null) readerReviewed[reader] += 1;
      }
      const book = bookPositions.get(entry.bookId);
      const rowKept = review !== null && reader !== undefined;
      if (book === undefined) {
        const other = countOther(this._otherBooks, entry.bookId, false);
        if (rowKept) other.reviews.push(count);
      } else {
        bookReturned[book] += 1;
        if (rowKept) reviewsPerBook[book + 1] += 1;
      }
      if (!rowKept) continue;
      reviewLoan[count] = position;
      reviewer[count] = reader;
      reviewBook[count] = book ?? -1;
      count += 1;
    }
    // The loans and reviews themselves in lists of the exact size, rather than grown in the pass.
    this._reviewLoan = new Array<ReadingHistoryEntry>(count);
    this._review = new Array<BookReview>(count);
    for (let number = 0; number < count; number += 1) {
      const entry = history[reviewLoan[number]];
      this._reviewLoan[number] = entry;
      this._review[number] = entry.review ?? unreachableReview(entry);
    }
    this._readerReturned = readerReturned;
    this._readerReviewed = readerReviewed;
    this._bookReturned = bookReturned;
    this._reviewer = reviewer.slice(0, count);
    // Counts per book become run starts; then each review goes to the next free slot of its run.
    for (let book = 0; book < bookCount; book += 1) {
      reviewsPerBook[book + 1] += reviewsPerBook[book];
    }
    this._bookReviewStart = reviewsPerBook;
    const next = reviewsPerBook.slice(0, bookCount);
    const grouped = new Int32Array(reviewsPerBook[bookCount]);
    for (let number = 0; number < count; number += 1) {
      const book = reviewBook[number];
      if (book !== -1) {
        grouped[next[book]] = number;
        next[book] += 1;
      }
    }
    this._bookReviews = grouped;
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

  /** `returnedByReader` of the reader whose id is first held at this position of the users. */
  returnedByReaderAt(firstPosition: number): number {
    return this._readerReturned[firstPosition];
  }

  /** `reviewedByReader` of the reader whose id is first held at this position of the users. */
  reviewedByReaderAt(firstPosition: number): number {
    return this._readerReviewed[firstPosition];
  }

  /** Returned loans of the book. */
  returnedOfBook(bookId: string): number {
    const book = this._bookPositions.get(bookId);
    if (book === undefined) return this._otherBooks.get(bookId)?.returned ?? 0;
    return this._bookReturned[book];
  }

  /** `returnedOfBook` of the book whose id is first held at this position of the catalog. */
  returnedOfBookAt(firstPosition: number): number {
    return this._bookReturned[firstPosition];
  }

  /**
   * The review rows of the catalog's book at this position: its returned, reviewed loans whose
   * reader is known, newest return first (undated last, equal moments in stored order).
   */
  reviewRowsAt(bookPosition: number, users: readonly LentraUser[]): LentraReviewEntry[] {
    const start = this._bookReviewStart[bookPosition];
    const end = this._bookReviewStart[bookPosition + 1];
    return this._rows(this._bookReviews, start, end, users);
  }

  /** `reviewRowsAt` for a book id that the catalog does not hold. */
  reviewRowsOfOtherBook(bookId: string, users: readonly LentraUser[]): LentraReviewEntry[] {
    const reviews = Int32Array.from(this._otherBooks.get(bookId)?.reviews ?? []);
    return this._rows(reviews, 0, reviews.length, users);
  }

  /**
   * Return moments in ms by review number, read for all reviews on the first rows asked for:
   * one sweep in stored order reaches the dates far faster than a book at a time.
   */
  private _returnTimes(): Float64Array {
    if (this._reviewTime === undefined) {
      const loans = this._reviewLoan;
      const times = new Float64Array(loans.length);
      for (let number = 0; number < loans.length; number += 1) {
        times[number] = momentOf(loans[number].returnedAt);
      }
      this._reviewTime = times;
    }
    return this._reviewTime;
  }

  /** Rows of the review numbers in `numbers[start..end)`, sorting that run in place. */
  private _rows(
    numbers: Int32Array,
    start: number,
    end: number,
    users: readonly LentraUser[],
  ): LentraReviewEntry[] {
    sortNewestReturnFirst(numbers, start, end, this._returnTimes());
    const rows = new Array<LentraReviewEntry>(end - start);
    for (let at = start; at < end; at += 1) {
      const number = numbers[at];
      rows[at - start] = new LentraReviewEntry({
        entry: this._reviewLoan[number],
        user: users[this._reviewer[number]],
        review: this._review[number],
      });
    }
    return rows;
  }
}

/**
 * The review numbers of `numbers[start..end)` by their return moment, larger first (undated
 * last); equal moments by number, which is the stored order. A book has few reviews, where
 * insertion sort beats the general sort's set-up.
 */
function sortNewestReturnFirst(
  numbers: Int32Array,
  start: number,
  end: number,
  timeOf: Float64Array,
): void {
  if (end - start > 16) {
    numbers
      .subarray(start, end)
      .sort((a, b) => (timeOf[a] < timeOf[b] ? 1 : timeOf[a] > timeOf[b] ? -1 : a - b));
    return;
  }
  for (let i = start + 1; i < end; i += 1) {
    const number = numbers[i];
    const time = timeOf[number];
    let j = i - 1;
    while (j >= start && timeOf[numbers[j]] < time) {
      numbers[j + 1] = numbers[j];
      j -= 1;
    }
    numbers[j + 1] = number;
  }
}

/** A return moment in ms; an undated return sorts after every dated one. */
function momentOf(returnedAt: Date | null): number {
  return returnedAt === null ? Number.NEGATIVE_INFINITY : returnedAt.getTime();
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

function unreachableReview(entry: ReadingHistoryEntry): never {
  throw new Error(`Loan ${entry.id} was counted as reviewed without a review`);
}
