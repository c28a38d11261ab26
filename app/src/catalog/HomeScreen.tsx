import { TabPlaceholderPage } from '../ui/TabPlaceholderPage';
import type { OnTabSelected } from '../ui/tabBarSlot';

export interface HomeScreenProps {
  /** The tab shell's tab selection; the screen's own links to other tabs use it too. */
  onTabSelected: OnTabSelected;
}

/** Tab 0 of the main screen. */
export function HomeScreen({ onTabSelected }: HomeScreenProps) {
  return <TabPlaceholderPage title="Beranda" tabIndex={0} onTabSelected={onTabSelected} />;
}
