import { useRepositoryVersion, type VersionedStore } from '../ui/useRepositoryVersion';
import { LentraRepository } from './LentraRepository';

/**
 * Subscribes the calling component to the repository (the process-wide one by default): it
 * renders again after every installed change and reads what it needs from the result.
 */
export function useLentraRepository(): LentraRepository;
export function useLentraRepository<R extends VersionedStore>(repository: R): R;
export function useLentraRepository(repository?: VersionedStore): VersionedStore {
  const target = repository ?? LentraRepository.instance;
  useRepositoryVersion(target);
  return target;
}
