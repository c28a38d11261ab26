import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { createRepositoryContext } from '../ui/repositoryContext';
import type { VersionedStore } from '../ui/useRepositoryVersion';

/**
 * What the borrowing screens need of the repository. The app's repository has all of it; the
 * screens receive it through `borrowingRepository.Provider`.
 */
export interface BorrowingRepository extends VersionedStore {
  readonly snapshot: LentraDataSnapshot;
}

export const borrowingRepository = createRepositoryContext<BorrowingRepository>('Borrowing');
