import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import { MainTabLayerContext } from './mainTabVisibility';

/** A store that counts a version at every change and tells its listeners. */
export interface VersionedStore {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/**
 * Subscribes the calling component to `store`: it renders again whenever a notification finds
 * a new version. Returns that version. In a main tab kept alive behind the one shown the
 * version stays the one last drawn, so a change (a refresh, a loan) does not redraw pages
 * nobody sees; once the tab is shown again it draws the latest version, and only if it changed.
 */
export function useRepositoryVersion(store: VersionedStore): number {
  const layer = useContext(MainTabLayerContext);
  // The version the page shows; it moves on only while the page is shown.
  const drawn = useRef(store.version);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopStore = store.subscribe(onChange);
      const stopLayer = layer?.subscribe(onChange);
      return () => {
        stopStore();
        stopLayer?.();
      };
    },
    [store, layer],
  );
  const getVersion = useCallback(() => {
    if (layer === null || layer.isShown()) drawn.current = store.version;
    return drawn.current;
  }, [store, layer]);
  return useSyncExternalStore(subscribe, getVersion, getVersion);
}
