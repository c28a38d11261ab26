// Opening the review pages and waiting for the review they hand back.
import { BookReview } from '../data/BookReview';
import { createRouteResultChannel } from '../ui/routeResults';
import type { LentraNavigation } from '../ui/useLentraNavigation';

/** The reviews handed back by the writing page and the result page. */
export const reviewPageResults = createRouteResultChannel<BookReview>();

export interface ReviewedBook {
  title: string;
  author: string;
  coverUrl: string | null;
}

type Pusher = Pick<LentraNavigation, 'push'>;

/**
 * Opens the writing page for the returned loan `loanId`; the page saves the review itself and
 * answers it as last shown (changed on the result page or not), or null when it is left without
 * one.
 */
export function openReviewBook(
  navigation: Pusher,
  book: ReviewedBook & { loanId: string },
): Promise<BookReview | null> {
  return reviewPageResults.awaitResult((resultId) =>
    navigation.push('/review_book', { ...book, resultId }),
  );
}

/**
 * Opens a review; its author gets the review back (changed or not) when leaving the page, a
 * read-only page gives nothing.
 */
export function openReviewResult(
  navigation: Pusher,
  options: ReviewedBook & { review: BookReview; readOnly: boolean; justSubmitted: boolean },
): Promise<BookReview | null> {
  const { review, ...rest } = options;
  return reviewPageResults.awaitResult((resultId) =>
    navigation.push('/review_result', {
      ...rest,
      rating: review.rating,
      text: review.text,
      resultId,
    }),
  );
}

/** Two reviews with the same rating and text (either may be absent). */
export function sameReview(a: BookReview | null, b: BookReview | null): boolean {
  if (a === null || b === null) return a === b;
  return a.rating === b.rating && a.text === b.text;
}

export const REVIEW_SAVED_MESSAGE = 'Review berhasil disimpan.';
export const NO_RATING_MESSAGE = 'Pilih rating bintang terlebih dahulu.';
export const NO_REVIEW_TEXT_MESSAGE = 'Tulis review terlebih dahulu.';
export const REVIEW_CHANGED_MESSAGE = 'Perubahan review berhasil disimpan.';
