/*
 * Flattens the two result lists of a search into one array of tagged rows, books before readers,
 * so that a single list can show them all. The caller owns both visible counts; raising one and
 * building again reveals more of that list. An empty list contributes no rows at all, and two
 * empty lists give an empty array.
 */
import type { LeaderboardSearchReviewer } from '../community/leaderboard';
import type { LentraBook } from '../data/LentraBook';

/** One row of the search results. */
export type SearchRow =
  | { kind: 'header'; key: string; title: string; count: number }
  | { kind: 'book'; key: string; book: LentraBook }
  | { kind: 'reviewer'; key: string; reviewer: LeaderboardSearchReviewer }
  | { kind: 'more'; key: string; list: 'books' | 'reviewers'; hidden: number }
  | { kind: 'gap'; key: string };

/** The rows of the results: each list's header, its first results and its load-more row. */
export function _buildResults(
  books: readonly LentraBook[],
  visibleBookCount: number,
  reviewers: readonly LeaderboardSearchReviewer[],
  visibleReviewerCount: number,
): SearchRow[] {
  const rows: SearchRow[] = [];
  if (books.length > 0) {
    rows.push({ kind: 'header', key: 'header-books', title: 'Buku', count: books.length });
    // The index in the key keeps keys distinct even if the same id occurs twice in the list.
    books.slice(0, visibleBookCount).forEach((book, index) => {
      rows.push({ kind: 'book', key: `book-${index}-${book.id}`, book });
    });
    // With 20 matches and 9 visible, the header says 20, nine books follow and this row reports 11
    // hidden. At exactly 9 matches it is left out.
    if (books.length > visibleBookCount) {
      rows.push({
        kind: 'more',
        key: 'more-books',
        list: 'books',
        hidden: books.length - visibleBookCount,
      });
    }
  }
  if (reviewers.length > 0) {
    // Separates the two lists, so it is needed only when the books produced rows above.
    if (rows.length > 0) rows.push({ kind: 'gap', key: 'gap' });
    rows.push({
      kind: 'header',
      key: 'header-reviewers',
      title: 'Reviewer',
      count: reviewers.length,
    });
    reviewers.slice(0, visibleReviewerCount).forEach((reviewer, index) => {
      rows.push({ kind: 'reviewer', key: `reviewer-${index}-${reviewer.username}`, reviewer });
    });
    if (reviewers.length > visibleReviewerCount) {
      rows.push({
        kind: 'more',
        key: 'more-reviewers',
        list: 'reviewers',
        hidden: reviewers.length - visibleReviewerCount,
      });
    }
  }
  return rows;
}
