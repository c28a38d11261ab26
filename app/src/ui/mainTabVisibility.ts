import { createContext, useContext } from 'react';

export const MainTabShownContext = createContext(true);

/**
 * Whether the tab holding the caller is the one shown (always true outside the tab shell). A tab
 * kept alive behind the current one pauses its own animations and polling while this is false.
 */
export function useIsMainTabShown(): boolean {
  return useContext(MainTabShownContext);
}

/**
 * Whether a kept main tab is shown, read when needed instead of passed down: a change of the
 * shown tab then redraws only what listens for it, not every page below.
 */
export interface MainTabLayerVisibility {
  isShown(): boolean;
  subscribe(listener: () => void): () => void;
}

/** The visibility of the main tab around the caller; null outside the tab shell. */
export const MainTabLayerContext = createContext<MainTabLayerVisibility | null>(null);

export function createMainTabLayerVisibility(
  shown: boolean,
): MainTabLayerVisibility & { setShown(shown: boolean): void } {
  const listeners = new Set<() => void>();
  let current = shown;
  return {
    isShown: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setShown(next) {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
