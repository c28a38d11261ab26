import type { BookReview } from '../data/BookReview';
import type { LentraBook } from '../data/LentraBook';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraUser } from '../data/LentraUser';
import type { RememberedRegistration } from '../data/LentraStateChange';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { createRepositoryContext } from '../ui/repositoryContext';
import type { VersionedStore } from '../ui/useRepositoryVersion';
import type { PointsHistoryPage } from './pointsHistory';
import type { RedemptionPollSource } from './redemption';

/**
 * What the profile screens need of the repository. The app's repository has all of it; the
 * screens receive it through `profileRepository.Provider`.
 */
export interface ProfileRepository extends VersionedStore, RedemptionPollSource {
  readonly snapshot: LentraDataSnapshot;
  readonly serverMode: boolean;
  readonly currentUser: LentraUser | null;
  readonly rememberedRegistration: RememberedRegistration | null;
  readonly currentUserReadingHistory: readonly ReadingHistoryEntry[];

  pointsForUser(userId: string): number;
  readingCountForUser(userId: string): number;
  reviewCountForUser(userId: string): number;
  rankForUser(userId: string): number;
  favoriteBooksForUser(userId: string): readonly LentraBook[];

  updateProfile(
    name: string,
    nim: string,
    studyProgram: string,
    cohort: string,
    motto: string,
    favoriteGenres: readonly string[],
  ): Promise<void>;
  updateFavoriteBooks(bookIds: readonly string[]): Promise<void>;
  updateProfilePhoto(path: string): Promise<void>;

  returnBook(loanId: string): Promise<boolean>;
  /** Extends the loan once; resolves to the server's message. */
  renewLoan(loanId: string): Promise<string>;
  refreshTransactionStatus(transactionCode: string): Promise<string>;
  saveReview(loanId: string, review: BookReview): Promise<void>;
  refreshCurrentUserActivity(): Promise<void>;
  /** One page of the signed-in student's points history, newest first, from `offset`. */
  loadPointsHistoryPage(offset: number): Promise<PointsHistoryPage>;
  /** Pull-to-refresh; a failure is shown as a floating message while the screen is shown. */
  refreshLentraSnapshot(context: { isMounted(): boolean }): Promise<void>;
}

export const profileRepository = createRepositoryContext<ProfileRepository>('Profile');
