/** The tab shell's state: the tab shown, which tabs were built, and the order of visits. */
export interface MainTabShellState {
  readonly currentIndex: number;
  readonly loadedTabs: readonly boolean[];
  readonly tabHistory: readonly number[];
}

export const initialMainTabShellState: MainTabShellState = Object.freeze({
  currentIndex: 0,
  loadedTabs: Object.freeze([true, false, false, false]),
  tabHistory: Object.freeze([0]),
});

/** Shows a tab without touching the history; the tab is built from now on. */
export function showTab(state: MainTabShellState, index: number): MainTabShellState {
  const loadedTabs = state.loadedTabs.map((loaded, tab) => loaded || tab === index);
  return { currentIndex: index, loadedTabs, tabHistory: state.tabHistory };
}

/**
 * A new visit: the same state (same object) when the tab is already shown, so no history entry
 * repeats its neighbour.
 */
export function selectTab(state: MainTabShellState, index: number): MainTabShellState {
  if (index === state.currentIndex) return state;
  return showTab({ ...state, tabHistory: [...state.tabHistory, index] }, index);
}

/** Whether a back action may leave the shell (the visits are all undone). */
export function canLeaveShell(state: MainTabShellState): boolean {
  return state.tabHistory.length <= 1;
}

/** Undoes the last visit; null when there is none left and a back action leaves the shell. */
export function popTabVisit(state: MainTabShellState): MainTabShellState | null {
  if (canLeaveShell(state)) return null;
  const tabHistory = state.tabHistory.slice(0, -1);
  return showTab({ ...state, tabHistory }, tabHistory[tabHistory.length - 1] ?? 0);
}

/** Built tabs bottom to top: the hidden ones in index order, then the current one. */
export function tabLayerOrder(state: MainTabShellState): number[] {
  const hidden = state.loadedTabs.flatMap((loaded, tab) =>
    loaded && tab !== state.currentIndex ? [tab] : [],
  );
  return [...hidden, state.currentIndex];
}
