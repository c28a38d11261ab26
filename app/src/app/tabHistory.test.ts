/*
 * Checks the tab shell's state functions purely on values, without rendering. The helpers replay a
 * list of tab choices from the initial state and then go back until popTabVisit returns null,
 * which means that the back action leaves the shell.
 */
import {
  initialMainTabShellState,
  type MainTabShellState,
  popTabVisit,
  selectTab,
  tabLayerOrder,
} from './tabHistory';

function visit(indices: number[]): MainTabShellState {
  return indices.reduce(selectTab, initialMainTabShellState);
}

function backs(state: MainTabShellState): { shown: number[]; left: boolean } {
  const shown: number[] = [];
  let current: MainTabShellState | null = state;
  // Ten steps are more than any history here needs; the bound keeps a faulty pop from looping
  // forever.
  for (let i = 0; i < 10 && current; i += 1) {
    current = popTabVisit(current);
    if (current) shown.push(current.currentIndex);
  }
  return { shown, left: current === null };
}

describe('tab visits and the back action', () => {
  test('the shell opens on tab 0 with only that tab built', () => {
    expect(initialMainTabShellState).toEqual({
      currentIndex: 0,
      loadedTabs: [true, false, false, false],
      tabHistory: [0],
    });
    expect(popTabVisit(initialMainTabShellState)).toBeNull();
  });

  test.each([
    ['0 → 2 → 1 → 2', [2, 1, 2], [0, 2, 1, 2], [1, 2, 0]],
    ['repeated changes 0 → 1 → 0 → 1', [1, 0, 1], [0, 1, 0, 1], [0, 1, 0]],
    ['the shown tab chosen again adds nothing', [0, 3, 3], [0, 3], [0]],
  ])('%s', (_case, visits, history, shownByBacks) => {
    // For 2, 1, 2 the history is 0, 2, 1, 2. Each back drops the last visit and shows the one
    // before: 1, 2, 0, then null.
    const state = visit(visits);
    expect(state.tabHistory).toEqual(history);
    expect(backs(state)).toEqual({ shown: shownByBacks, left: true });
  });

  test('choosing the shown tab returns the same state object', () => {
    const state = visit([2]);
    // Identity matters, not just equality.
    expect(selectTab(state, 2)).toBe(state);
  });

  test('a tab once built stays built, also when the back action leaves it', () => {
    const state = visit([3, 1]);
    expect(state.loadedTabs).toEqual([true, true, false, true]);
    expect(popTabVisit(state)?.loadedTabs).toEqual([true, true, false, true]);
  });

  test('the current tab is the top layer, the other built tabs lie below it in index order', () => {
    // Tabs 0, 1 and 3 are built and 0 is current, so 1 and 3 keep index order and 0 comes last, on
    // top.
    expect(tabLayerOrder(visit([3, 1, 0]))).toEqual([1, 3, 0]);
    expect(tabLayerOrder(visit([3, 2]))).toEqual([0, 3, 2]);
  });
});
