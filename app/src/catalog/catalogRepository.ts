import type { LeaderboardSearchReviewer } from '../community/leaderboard';
import type { CommunityState } from '../data/points';
import type { LentraBook } from '../data/LentraBook';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraUser } from '../data/LentraUser';
import { createRepositoryContext } from '../ui/repositoryContext';
import type { VersionedStore } from '../ui/useRepositoryVersion';

/** The screen that asked for a pull-to-refresh. */
export interface CatalogRefreshContext {
  /** Whether the screen is still shown. */
  isMounted(): boolean;
}

/**
 * What the catalog screens need of the repository. The app's repository has all of it; the
 * screens receive it through `catalogRepository.Provider`. The community figures (for opening a
 * reader's profile) are read from it too.
 */
export interface CatalogRepository extends VersionedStore, CommunityState {
  readonly snapshot: LentraDataSnapshot;
  readonly currentUser: LentraUser | null;
  /** The last failed server exchange, while it is not followed by a good one. */
  readonly syncErrorMessage: string | null;
  /** Every book, most read first. */
  readonly popularBooks: readonly LentraBook[];
  pointsForUser(userId: string): number;
  averageRatingForBook(bookId: string): number;
  /** Free copies of a catalog book, by its id (books may share a title). */
  availableCopiesFor(bookId: string): number;
  isBorrowedByUser(userId: string, bookId: string): boolean;
  getLeaderboardSearchReviewers(): readonly LeaderboardSearchReviewer[];
  logout(revokeServerSession?: boolean): Promise<void>;
  /**
   * The pull-to-refresh: a forced server refresh waited for a bounded time, whose failure shows
   * as a floating message while the screen is still shown.
   */
  refreshLentraSnapshot(context: CatalogRefreshContext): Promise<void>;
}

export const catalogRepository = createRepositoryContext<CatalogRepository>('Catalog');
