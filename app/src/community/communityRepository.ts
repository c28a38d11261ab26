import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { createRepositoryContext } from '../ui/repositoryContext';
import type { VersionedStore } from '../ui/useRepositoryVersion';

/**
 * What the community screens need of the repository. The app's repository has all of it; the
 * screens receive it through `communityRepository.Provider`.
 */
export interface CommunityRepository extends VersionedStore {
  readonly snapshot: LentraDataSnapshot;
}

export const communityRepository = createRepositoryContext<CommunityRepository>('Community');
