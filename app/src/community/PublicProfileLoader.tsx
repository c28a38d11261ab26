import { useEffect, type ReactNode } from 'react';

import { showFailure } from '../ui/screenFailures';
import { useIsMounted } from '../ui/useIsMounted';
import { useRepositoryVersion } from '../ui/useRepositoryVersion';
import { communityRepository } from './communityRepository';

export interface PublicProfileLoaderProps {
  userId: string;
  /** Draws the page from the repository as it is now. */
  builder: () => ReactNode;
}

/**
 * Draws a reader's public profile from the local data at once, fetches it from the server once
 * and redraws on every change of the repository. A failed fetch leaves the local data and shows
 * its message; there is no loading indicator.
 */
export function PublicProfileLoader({ userId, builder }: PublicProfileLoaderProps) {
  const repository = communityRepository.useRepository();
  useRepositoryVersion(repository);
  const isMounted = useIsMounted();

  useEffect(() => {
    repository.refreshPublicUserProfile(userId).catch((error: unknown) => {
      showFailure(error, isMounted, { reportAs: 'public profile refresh failed' });
    });
  }, [repository, userId, isMounted]);

  return <>{builder()}</>;
}
