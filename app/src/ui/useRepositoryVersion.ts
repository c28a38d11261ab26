import { useCallback, useSyncExternalStore } from 'react';

/** A store that counts a version at every change and tells its listeners. */
export interface VersionedStore {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/**
 * Subscribes the calling component to `store`: it renders again whenever a notification finds
 * a new version. Returns that version.
 */
export function useRepositoryVersion(store: VersionedStore): number {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getVersion = useCallback(() => store.version, [store]);
  return useSyncExternalStore(subscribe, getVersion, getVersion);
}
