export type MainTabIndex = 0 | 1 | 2 | 3;

export interface MainTab {
  index: MainTabIndex;
  label: string;
  /** The route that the bar pushes when it stands outside the tab shell. */
  route: '/home' | '/profile' | '/leaderboard' | '/collection';
}

/** The four tabs of the main screen, in their fixed order. */
export const mainTabs: readonly MainTab[] = [
  { index: 0, label: 'Beranda', route: '/home' },
  { index: 1, label: 'Profil', route: '/profile' },
  { index: 2, label: 'Leaderboard', route: '/leaderboard' },
  { index: 3, label: 'Koleksi', route: '/collection' },
];

export type { OnTabSelected } from '../navigation/tabBarSlot';
