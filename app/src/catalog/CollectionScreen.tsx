import { TabPlaceholderPage } from '../ui/TabPlaceholderPage';
import type { OnTabSelected } from '../ui/tabBarSlot';

export interface CollectionScreenProps {
  /** Present inside the tab shell; absent when the screen is opened as "/collection". */
  onTabSelected?: OnTabSelected;
}

/** Tab 3 of the main screen: the catalog by category. */
export function CollectionScreen({ onTabSelected }: CollectionScreenProps) {
  return <TabPlaceholderPage title="Koleksi" tabIndex={3} onTabSelected={onTabSelected} />;
}
