import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { createRepositoryContext } from '../ui/repositoryContext';
import type { VersionedStore } from '../ui/useRepositoryVersion';

/**
 * What the profile screens need of the repository. The app's repository has all of it; the
 * screens receive it through `profileRepository.Provider`.
 */
export interface ProfileRepository extends VersionedStore {
  readonly snapshot: LentraDataSnapshot;
}

export const profileRepository = createRepositoryContext<ProfileRepository>('Profile');
