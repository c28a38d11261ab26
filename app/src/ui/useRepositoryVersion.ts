import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import { MainTabLayerContext } from './mainTabVisibility';
import { whenIdle } from './whenIdle';

/** The longest a hidden page waits for an idle period before it draws a change anyway. */
const HIDDEN_CATCH_UP_WAIT_MS = 2_000;

/** A store that counts a version at every change and tells its listeners. */
export interface VersionedStore {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/**
 * Subscribes the calling component to `store`: it renders again whenever a notification finds
 * a new version. Returns that version. A main tab kept alive behind the one shown draws a
 * change (a refresh, a loan) only in the next idle period, not in the task that installed it,
 * so the tab on screen answers first; shown again, it draws what it has not drawn yet at once.
 */
export function useRepositoryVersion(store: VersionedStore): number {
  const layer = useContext(MainTabLayerContext);
  // The version the page shows; while the page is hidden it moves on only in idle periods.
  const drawn = useRef(store.version);
  const catchingUp = useRef(false);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let cancelIdle: (() => void) | null = null;
      const stopStore = store.subscribe(() => {
        if (layer === null || layer.isShown()) {
          onChange();
          return;
        }
        cancelIdle ??= whenIdle(() => {
          cancelIdle = null;
          catchingUp.current = true;
          onChange();
        }, HIDDEN_CATCH_UP_WAIT_MS);
      });
      const stopLayer = layer?.subscribe(onChange);
      return () => {
        cancelIdle?.();
        stopStore();
        stopLayer?.();
      };
    },
    [store, layer],
  );
  const getVersion = useCallback(() => {
    if (layer === null || layer.isShown() || catchingUp.current) {
      catchingUp.current = false;
      drawn.current = store.version;
    }
    return drawn.current;
  }, [store, layer]);
  return useSyncExternalStore(subscribe, getVersion, getVersion);
}
