import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { createRepositoryContext } from '../ui/repositoryContext';
import type { VersionedStore } from '../ui/useRepositoryVersion';
import type { _LeaderboardEntry } from './leaderboard';
import type { PublicProfileSource } from './publicProfileView';

/**
 * What the community screens need of the repository. The app's repository has all of it; the
 * screens receive it through `communityRepository.Provider`.
 */
export interface CommunityRepository extends VersionedStore, PublicProfileSource {
  readonly snapshot: LentraDataSnapshot;
  /** Every reader in ranking order, with figures and badge. */
  readonly _leaderboardEntries: readonly _LeaderboardEntry[];
  /** Fetches a reader's public profile and merges it into the snapshot. */
  refreshPublicUserProfile(userId: string): Promise<void>;
  /** Pull-to-refresh: a bounded forced refresh whose failure shows while the screen is shown. */
  refreshLentraSnapshot(context: { isMounted(): boolean }): Promise<void>;
}

export const communityRepository = createRepositoryContext<CommunityRepository>('Community');
