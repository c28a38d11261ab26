import { useCallback, useState, useSyncExternalStore } from 'react';

import { useIsMainTabShown } from './mainTabVisibility';

/** A store that counts a version at every change and tells its listeners. */
export interface VersionedStore {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/**
 * Subscribes the calling component to `store`: it renders again whenever a notification finds
 * a new version. Returns that version. In a main tab kept alive behind the one shown the
 * version stays as it was when the tab was hidden, so a change (a refresh, a loan) does not
 * redraw pages nobody sees; the tab catches up with the latest version once it is shown again.
 */
export function useRepositoryVersion(store: VersionedStore): number {
  const shown = useIsMainTabShown();
  const [hiddenAt, setHiddenAt] = useState<number | null>(null);
  if (!shown && hiddenAt === null) setHiddenAt(store.version);
  if (shown && hiddenAt !== null) setHiddenAt(null);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getVersion = useCallback(() => hiddenAt ?? store.version, [store, hiddenAt]);
  return useSyncExternalStore(subscribe, getVersion, getVersion);
}
