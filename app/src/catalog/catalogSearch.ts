import type { LeaderboardSearchReviewer } from '../community/leaderboard';
import type { LentraBook } from '../data/LentraBook';

/** The typed text as searches compare it: without outer white space, lower-cased. */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** A book with its title and author lower-cased once, so a keystroke only compares. */
export interface SearchableBook {
  readonly book: LentraBook;
  readonly title: string;
  readonly author: string;
}

export function searchableBooks(books: readonly LentraBook[]): readonly SearchableBook[] {
  return books.map((book) => ({
    book,
    title: book.title.toLowerCase(),
    author: book.author.toLowerCase(),
  }));
}

/** The books, in order, whose title or else author contains the normalised query. */
export function matchingBooks(
  books: readonly SearchableBook[],
  query: string,
): readonly LentraBook[] {
  const found: LentraBook[] = [];
  for (const entry of books) {
    if (entry.title.includes(query) || entry.author.includes(query)) found.push(entry.book);
  }
  return found;
}

interface SearchableReviewer {
  readonly reviewer: LeaderboardSearchReviewer;
  readonly username: string;
  readonly displayName: string;
  readonly rank: string;
}

// The reviewer list is rebuilt whenever the ranking changes, so its lower-cased copy can be
// kept with it.
const searchableReviewerLists = new WeakMap<
  readonly LeaderboardSearchReviewer[],
  readonly SearchableReviewer[]
>();

function searchableReviewers(
  reviewers: readonly LeaderboardSearchReviewer[],
): readonly SearchableReviewer[] {
  let known = searchableReviewerLists.get(reviewers);
  if (known === undefined) {
    known = reviewers.map((reviewer) => ({
      reviewer,
      username: reviewer.username.toLowerCase(),
      displayName: reviewer.displayName.toLowerCase(),
      rank: String(reviewer.rank),
    }));
    searchableReviewerLists.set(reviewers, known);
  }
  return known;
}

/**
 * The readers, best first, whose username or display name contains the normalised query, or
 * whose rank written in decimal is exactly the query.
 */
export function matchingReviewers(
  reviewers: readonly LeaderboardSearchReviewer[],
  query: string,
): readonly LeaderboardSearchReviewer[] {
  const found: LeaderboardSearchReviewer[] = [];
  for (const entry of searchableReviewers(reviewers)) {
    if (
      entry.username.includes(query) ||
      entry.displayName.includes(query) ||
      entry.rank === query
    ) {
      found.push(entry.reviewer);
    }
  }
  return found;
}

/** How many results of each list a search shows at first, and adds per "Muat lebih banyak". */
export const SEARCH_PAGE_SIZE = 9;

/** A rating with exactly one decimal, a half rounded up: 8.666… gives "8.7", 0 gives "0.0". */
export function formatRating(rating: number): string {
  if (!Number.isFinite(rating)) return '0.0';
  // The small lift keeps means such as 8.45 (stored as 8.4499…) rounding up.
  const tenths = Math.floor(rating * 10 + 0.5 + 1e-9);
  return (tenths / 10).toFixed(1);
}

export type BookAvailability = 'borrowedByYou' | 'outOfStock' | 'available';

/** The availability line of a search result, tested in this order. */
export function bookAvailability(
  borrowedByCurrentUser: boolean,
  freeCopies: number,
): BookAvailability {
  if (borrowedByCurrentUser) return 'borrowedByYou';
  if (freeCopies < 1) return 'outOfStock';
  return 'available';
}

export const bookAvailabilityLabels: Readonly<Record<BookAvailability, string>> = {
  borrowedByYou: 'Dipinjam oleh kamu',
  outOfStock: 'Stok habis',
  available: 'Tersedia',
};
