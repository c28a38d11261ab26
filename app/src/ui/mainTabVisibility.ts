import { createContext, useContext } from 'react';

export const MainTabShownContext = createContext(true);

/**
 * Whether the tab holding the caller is the one shown (always true outside the tab shell). A tab
 * kept alive behind the current one pauses its own animations and polling while this is false.
 */
export function useIsMainTabShown(): boolean {
  return useContext(MainTabShownContext);
}
