import type { LentraBook } from '../data/LentraBook';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { LentraStateError } from '../data/errors';
import type { LentraReviewEntry } from '../data/LentraReviewEntry';
import { snapshotIndex } from '../data/snapshotIndex';

/** The snapshot and the per-book figures the server reported, as the repository holds them. */
export interface LibraryState {
  readonly snapshot: LentraDataSnapshot;
  readonly availableCopiesByBook: ReadonlyMap<string, number>;
  readonly bookReadCounts: ReadonlyMap<string, number>;
  readonly bookReviews: ReadonlyMap<string, readonly LentraReviewEntry[]>;
}

/** The signed-in reader's id, or the empty id (which matches no entry) when there is none. */
export function currentUserIdOf(snapshot: LentraDataSnapshot): string {
  const id = snapshot.currentUserId;
  if (id === null) return '';
  return snapshotIndex(snapshot).userById(id)?.id ?? '';
}

export function bookByTitle(snapshot: LentraDataSnapshot, title: string): LentraBook | null {
  return snapshotIndex(snapshot).bookByTitle(title);
}

export function activeLoanForUser(
  snapshot: LentraDataSnapshot,
  userId: string,
  bookId: string,
): ReadingHistoryEntry | null {
  return snapshotIndex(snapshot).activeLoan(userId, bookId);
}

export function isBorrowedByUser(
  snapshot: LentraDataSnapshot,
  userId: string,
  bookId: string,
): boolean {
  return activeLoanForUser(snapshot, userId, bookId) !== null;
}

/**
 * Free copies of a book: the server's figure as given when known, else the stock minus the
 * active local loans, never below 0 even when the local history is stale.
 */
export function availableCopiesFor(state: LibraryState, bookId: string): number {
  const index = snapshotIndex(state.snapshot);
  const book = index.bookById(bookId);
  if (book === null) throw new LentraStateError(`Book not found: ${bookId}`);
  const reported = state.availableCopiesByBook.get(bookId);
  if (reported !== undefined) return reported;
  const free = book.stock - index.activeCountForBook(bookId);
  return Math.max(0, Math.min(book.stock, free));
}

export function availableCopiesForTitle(state: LibraryState, title: string): number {
  const book = bookByTitle(state.snapshot, title);
  return book === null ? 0 : availableCopiesFor(state, book.id);
}

export function readingHistoryForUser(
  snapshot: LentraDataSnapshot,
  userId: string,
): readonly ReadingHistoryEntry[] {
  return snapshotIndex(snapshot).historyForUser(userId);
}

export function currentUserReadingHistory(
  snapshot: LentraDataSnapshot,
): readonly ReadingHistoryEntry[] {
  return readingHistoryForUser(snapshot, currentUserIdOf(snapshot));
}

/** The server's reviews of the book when fetched (alone, in its order), else the local ones. */
export function reviewsForBook(state: LibraryState, bookId: string): readonly LentraReviewEntry[] {
  const fromServer = state.bookReviews.get(bookId);
  if (fromServer !== undefined) return Object.freeze([...fromServer]);
  return snapshotIndex(state.snapshot).localReviewsForBook(bookId);
}

/** Mean of the stored ten-point ratings; 0 for a book without reviews. */
export function averageRatingForBook(state: LibraryState, bookId: string): number {
  const rows =
    state.bookReviews.get(bookId) ?? snapshotIndex(state.snapshot).localReviewsForBook(bookId);
  if (rows.length === 0) return 0;
  let sum = 0;
  for (const row of rows) sum += row.review.rating;
  return sum / rows.length;
}

export function readCountForBook(
  state: Pick<LibraryState, 'snapshot' | 'bookReadCounts'>,
  bookId: string,
): number {
  return (
    state.bookReadCounts.get(bookId) ?? snapshotIndex(state.snapshot).returnedCountForBook(bookId)
  );
}

/** Free copies of the book with this id; 0 for a book that is not in the catalog. */
export function availableCopiesOfBook(state: LibraryState, bookId: string): number {
  return snapshotIndex(state.snapshot).bookById(bookId) === null
    ? 0
    : availableCopiesFor(state, bookId);
}

/** The signed-in reader's active loan of the book with this id, if any. */
export function currentUserActiveLoan(
  snapshot: LentraDataSnapshot,
  bookId: string,
): ReadingHistoryEntry | null {
  return activeLoanForUser(snapshot, currentUserIdOf(snapshot), bookId);
}

/** A free copy of the book exists and the signed-in reader holds no active loan of it. */
export function canCurrentUserBorrowBook(state: LibraryState, bookId: string): boolean {
  return (
    availableCopiesOfBook(state, bookId) >= 1 &&
    currentUserActiveLoan(state.snapshot, bookId) === null
  );
}

// The same questions by title: they answer for the first book with the title, so two books
// sharing a title cannot be told apart. Screens ask by id.

/** The signed-in reader's active loan of the book with this title, if any. */
export function activeLoanForTitle(
  snapshot: LentraDataSnapshot,
  title: string,
): ReadingHistoryEntry | null {
  const book = bookByTitle(snapshot, title);
  if (book === null) return null;
  return currentUserActiveLoan(snapshot, book.id);
}

export function isBorrowedByCurrentUser(snapshot: LentraDataSnapshot, title: string): boolean {
  return activeLoanForTitle(snapshot, title) !== null;
}

/** A free copy exists and the signed-in reader holds no active loan of the book. */
export function canCurrentUserBorrow(state: LibraryState, title: string): boolean {
  const book = bookByTitle(state.snapshot, title);
  return book !== null && canCurrentUserBorrowBook(state, book.id);
}

export function returnDateForCurrentUser(snapshot: LentraDataSnapshot, title: string): Date | null {
  return activeLoanForTitle(snapshot, title)?.returnDate ?? null;
}

/** The signed-in reader's (not cancelled) history entry with this id. */
export function historyEntry(snapshot: LentraDataSnapshot, id: string): ReadingHistoryEntry | null {
  return currentUserReadingHistory(snapshot).find((entry) => entry.id === id) ?? null;
}
