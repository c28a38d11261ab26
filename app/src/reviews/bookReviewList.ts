// The reviews section of the book detail page: reviews in the chosen order, five at a time,
// long texts folded.
import type { LentraReviewEntry } from '../data/LentraReviewEntry';
import { _starsFromRating } from './ratingScale';

/** One review as the section shows it. */
export interface _BookReaderReview {
  readonly username: string;
  readonly avatarAsset: string | null;
  readonly avatarFilePath: string | null;
  /** The loan's id: one review per loan. */
  readonly id: string;
  /** Ten-point scale: s stars are stored as 2 × s. */
  readonly rating: number;
  readonly text: string;
  readonly returnedAt: Date;
}

export type _ReviewOrder = 'newest' | 'highestRating' | 'lowestRating';

/** The order chips, left to right. */
export const reviewOrderChips: readonly { order: _ReviewOrder; label: string }[] = [
  { order: 'newest', label: 'Semua ulasan' },
  { order: 'highestRating', label: 'Rating tertinggi' },
  { order: 'lowestRating', label: 'Rating terendah' },
];

export const REVIEW_PAGE_SIZE = 5;
/** Texts longer than this fold to six lines behind "Lihat lainnya". */
export const FOLDABLE_REVIEW_LENGTH = 100;
export const FOLDED_REVIEW_LINES = 6;

/**
 * A review row as a card's data. A local review marked returned without a return moment is
 * dated at its due date, the closest moment the loan records.
 */
export function readerReviewOf(row: LentraReviewEntry): _BookReaderReview {
  return {
    username: row.user.username,
    avatarAsset: row.user.avatarAsset,
    avatarFilePath: row.user.avatarFilePath,
    id: row.entry.id,
    rating: row.review.rating,
    text: row.review.text,
    returnedAt: row.entry.returnedAt ?? row.entry.returnDate,
  };
}

/** Later returns first; by rating (higher or lower first) with later returns breaking ties. */
export function _compareReviews(
  order: _ReviewOrder,
  a: _BookReaderReview,
  b: _BookReaderReview,
): number {
  const newestFirst = b.returnedAt.getTime() - a.returnedAt.getTime();
  if (order === 'newest') return newestFirst;
  const byRating = order === 'highestRating' ? b.rating - a.rating : a.rating - b.rating;
  return byRating !== 0 ? byRating : newestFirst;
}

/** The book's reviews as cards, in `order`. */
export function _sortedReviews(
  rows: readonly LentraReviewEntry[],
  order: _ReviewOrder,
): readonly _BookReaderReview[] {
  return rows.map(readerReviewOf).sort((a, b) => _compareReviews(order, a, b));
}

/** Filled stars of a card: (rating + 1) ÷ 2 rounded down, within 1 to 5. */
export function reviewStars(rating: number): number {
  return _starsFromRating(rating);
}

export function isFoldableReview(text: string): boolean {
  return text.length > FOLDABLE_REVIEW_LENGTH;
}

const shortMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

/** "7 Agu 2025": day without leading zero, short month name, full year (local time). */
export function _formatReviewDate(date: Date): string {
  return `${date.getDate()} ${shortMonths[date.getMonth()]} ${date.getFullYear()}`;
}
