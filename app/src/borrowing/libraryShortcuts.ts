// The library questions of the screens as plain functions over `BookLibrarySession.instance`.
import { BookLibrarySession } from './BookLibrarySession';

/**
 * The session instance is looked up on each call and nothing is kept here, so callers get the
 * answer of the instance in place at that moment.
 */
export function availableBookCopies(title: string): number {
  return BookLibrarySession.instance.availableCopiesFor(title);
}

/**
 * One free copy is enough; a count of 0 gives false.
 */
export function isBookAvailable(title: string): boolean {
  return availableBookCopies(title) >= 1;
}

export function isBookBorrowedByCurrentUser(title: string): boolean {
  return BookLibrarySession.instance.isBorrowedByCurrentUser(title);
}

export function canCurrentUserBorrowBook(title: string): boolean {
  return BookLibrarySession.instance.canCurrentUserBorrow(title);
}

export function currentUserBookReturnDate(title: string): Date | null {
  return BookLibrarySession.instance.returnDateForCurrentUser(title);
}
