import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { createRepositoryContext } from '../ui/repositoryContext';
import type { VersionedStore } from '../ui/useRepositoryVersion';

/**
 * What the catalog screens need of the repository. The app's repository has all of it; the
 * screens receive it through `catalogRepository.Provider`.
 */
export interface CatalogRepository extends VersionedStore {
  readonly snapshot: LentraDataSnapshot;
}

export const catalogRepository = createRepositoryContext<CatalogRepository>('Catalog');
