import type { BookReview } from '../data/BookReview';
import { createRepositoryContext } from '../ui/repositoryContext';

/**
 * What the review pages need of the repository. The app's repository has all of it; the pages
 * receive it through `reviewsRepository.Provider`.
 */
export interface ReviewsRepository {
  /** Sends the review of the returned loan `loanId` and keeps it in the snapshot. */
  saveReview(loanId: string, review: BookReview): Promise<void>;
}

export const reviewsRepository = createRepositoryContext<ReviewsRepository>('Reviews');
