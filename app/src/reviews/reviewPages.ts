// Opening the review pages and waiting for the review they hand back.
import { BookReview } from '../data/BookReview';
import { createRouteResultChannel } from '../navigation/routeResults';
import type { LentraNavigation } from '../navigation/useLentraNavigation';

/**
 * What the writing page and the result page hand back: the review as last shown, and whether
 * the page has already saved it (then the profile does not send it again).
 */
export interface ReviewPageResult {
  review: BookReview;
  saved: boolean;
}

/** The reviews handed back by the writing page and the result page. */
export const reviewPageResults = createRouteResultChannel<ReviewPageResult>();

export interface ReviewedBook {
  title: string;
  author: string;
  coverUrl: string | null;
}

type Pusher = Pick<LentraNavigation, 'push'>;

/**
 * Opens the writing page for the returned loan `loanId`; the page saves the review itself and
 * answers it as last saved (changed on the result page or not), or null when it is left without
 * one.
 */
export function openReviewBook(
  navigation: Pusher,
  book: ReviewedBook & { loanId: string },
): Promise<ReviewPageResult | null> {
  return reviewPageResults.awaitResult((resultId) =>
    navigation.push('/review_book', { ...book, resultId }),
  );
}

/**
 * Opens the review of the returned loan `loanId` for its author, who may change it there (a
 * saved edit is sent at once); answers the review as last saved when the page is left.
 */
export function openReviewResult(
  navigation: Pusher,
  options: ReviewedBook & { loanId: string; review: BookReview; justSubmitted: boolean },
): Promise<ReviewPageResult | null> {
  const { review, ...rest } = options;
  return reviewPageResults.awaitResult((resultId) =>
    navigation.push('/review_result', {
      ...rest,
      readOnly: false,
      rating: review.rating,
      text: review.text,
      resultId,
    }),
  );
}

export const REVIEW_SAVED_MESSAGE = 'Review berhasil disimpan.';
export const NO_RATING_MESSAGE = 'Pilih rating bintang terlebih dahulu.';
export const NO_REVIEW_TEXT_MESSAGE = 'Tulis review terlebih dahulu.';
export const REVIEW_CHANGED_MESSAGE = 'Perubahan review berhasil disimpan.';
