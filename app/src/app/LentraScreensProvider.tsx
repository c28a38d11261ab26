/*
 * Makes one repository reachable from all the screens rendered as `children`. The same object goes
 * into the app-wide context and into a context for each of the catalog, borrowing, community,
 * reviews and profile subsystems, so they all work on the same state. The account screens differ:
 * they get a deps object derived from the repository by `accountScreensDepsFor`.
 */
import { useMemo, type ReactNode } from 'react';

import { AccountScreensProvider } from '../accounts/accountScreensDeps';
import { borrowingRepository } from '../borrowing/borrowingRepository';
import { catalogRepository } from '../catalog/catalogRepository';
import { communityRepository } from '../community/communityRepository';
import { profileRepository } from '../profile/profileRepository';
import { reviewsRepository } from '../reviews/reviewsRepository';
import { accountScreensDepsFor } from './accountScreensDepsFor';
import type { LentraRepository } from './LentraRepository';
import { lentraRepository } from './lentraRepositoryContext';

/** Gives every screen below it the repository, typed by what each subsystem's screens need. */
export function LentraScreensProvider({
  repository,
  children,
}: {
  repository: LentraRepository;
  children: ReactNode;
}) {
  // Rebuilt only when `repository` changes, so a re-render with the same repository hands
  // `AccountScreensProvider` the same object rather than a fresh one.
  const accountDeps = useMemo(() => accountScreensDepsFor(repository), [repository]);
  return (
    <lentraRepository.Provider repository={repository}>
      <AccountScreensProvider deps={accountDeps}>
        <catalogRepository.Provider repository={repository}>
          <borrowingRepository.Provider repository={repository}>
            <communityRepository.Provider repository={repository}>
              <reviewsRepository.Provider repository={repository}>
                <profileRepository.Provider repository={repository}>
                  {children}
                </profileRepository.Provider>
              </reviewsRepository.Provider>
            </communityRepository.Provider>
          </borrowingRepository.Provider>
        </catalogRepository.Provider>
      </AccountScreensProvider>
    </lentraRepository.Provider>
  );
}
