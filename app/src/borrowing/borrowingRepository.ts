/*
 * Narrows the app's repository to what the borrowing screens use and creates the context that
 * carries it to them. Screens read the snapshot and the per-book and per-reader maps directly,
 * while server work goes through methods that return promises. Borrowing takes two steps:
 * startBorrowRequest yields a pending request, and createBorrowRequest takes that request and
 * resolves to the one to show.
 */
import type { LentraBook } from '../data/LentraBook';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraReviewEntry } from '../data/LentraReviewEntry';
import type { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import { createRepositoryContext } from '../ui/repositoryContext';
import type { RememberedRegistration } from '../data/LentraStateChange';
import type { LentraUser } from '../data/LentraUser';
import type { VersionedStore } from '../ui/useRepositoryVersion';
import type { WaitlistResult } from './waitlist';

/**
 * What the borrowing screens need of the repository. The app's repository has all of it; the
 * screens receive it through `borrowingRepository.Provider`.
 */
export interface BorrowingRepository extends VersionedStore {
  readonly snapshot: LentraDataSnapshot;
  readonly serverMode: boolean;
  readonly currentUser: LentraUser | null;
  readonly rememberedRegistration: RememberedRegistration | null;
  // The per-book and per-reader figures the server reported (loan and community questions).
  readonly availableCopiesByBook: ReadonlyMap<string, number>;
  readonly bookReadCounts: ReadonlyMap<string, number>;
  readonly bookReviews: ReadonlyMap<string, readonly LentraReviewEntry[]>;
  readonly serverPoints: ReadonlyMap<string, number>;
  readonly serverReadingCounts: ReadonlyMap<string, number>;
  readonly serverReviewCounts: ReadonlyMap<string, number>;

  bookById(id: string): LentraBook | null;
  /**
   * Two books may share a title, so prefer bookById wherever an id is known.
   */
  bookByTitle(title: string): LentraBook | null;
  reviewsForBook(bookId: string): readonly LentraReviewEntry[];
  averageRatingForBook(bookId: string): number;
  readCountForBook(bookId: string): number;
  isCurrentLeaderboardUser(username: string): boolean;

  /**
   * Resolves to nothing: the refreshed detail is read from the repository's own data afterwards.
   */
  refreshBookDetail(bookId: string): Promise<void>;
  /** The held borrow request while its pickup window lasts. */
  readonly heldBorrowRequest: PendingBorrowRequest | null;
  /**
   * A null bookId is allowed; the request then names its book only by title.
   */
  startBorrowRequest(
    bookTitle: string,
    author: string,
    borrowDate: Date,
    coverUrl: string | null,
    nim: string,
    returnDate: Date,
    bookId: string | null,
  ): Promise<PendingBorrowRequest>;
  releaseBorrowRequest(): Promise<void>;
  /**
   * Go on with the returned request, not the argument: the returned transaction code is the one
   * that matches the loan's pickup code on the server.
   */
  createBorrowRequest(request: PendingBorrowRequest): Promise<PendingBorrowRequest>;
  cancelBorrowRequest(transactionCode: string): Promise<void>;
  /**
   * The status comes back as a plain string, so the compiler does not catch a misspelt status in a
   * comparison.
   */
  refreshTransactionStatus(transactionCode: string): Promise<string>;
  refreshCurrentUserActivity(): Promise<void>;
  joinWaitlist(bookId: string): Promise<WaitlistResult>;
  leaveWaitlist(bookId: string): Promise<WaitlistResult>;
}

export const borrowingRepository = createRepositoryContext<BorrowingRepository>('Borrowing');
