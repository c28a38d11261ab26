import { TabPlaceholderPage } from '../ui/TabPlaceholderPage';
import type { OnTabSelected } from '../ui/tabBarSlot';

export interface LeaderboardScreenProps {
  /** Present inside the tab shell; absent when the screen is opened as "/leaderboard". */
  onTabSelected?: OnTabSelected;
}

/** Tab 2 of the main screen: the ranking of readers. */
export function LeaderboardScreen({ onTabSelected }: LeaderboardScreenProps) {
  return <TabPlaceholderPage title="Leaderboard" tabIndex={2} onTabSelected={onTabSelected} />;
}
