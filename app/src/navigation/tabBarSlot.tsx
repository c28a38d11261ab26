import { createContext, useContext, type ReactNode } from 'react';

/** The tab-selection callback that the tab shell hands to every tab screen. */
export type OnTabSelected = (index: number) => void;

/** Draws the bottom bar of a tab page: inside the shell with its callback, alone without. */
export type TabBarRenderer = (currentIndex: number, onTabSelected?: OnTabSelected) => ReactNode;

// The app shell gives the real bar; without it a page simply has none.
const TabBarContext = createContext<TabBarRenderer>(() => null);

/** Lets the tab pages below draw the app's bottom bar. */
export const TabBarProvider = TabBarContext.Provider;

/** The bottom bar of a tab page, as the app shell draws it. */
export function TabBar({
  currentIndex,
  onTabSelected,
}: {
  currentIndex: number;
  onTabSelected?: OnTabSelected;
}) {
  const render = useContext(TabBarContext);
  return <>{render(currentIndex, onTabSelected)}</>;
}
