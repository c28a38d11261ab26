import { TabPlaceholderPage } from '../ui/TabPlaceholderPage';
import type { OnTabSelected } from '../ui/tabBarSlot';

export interface ProfileScreenProps {
  /** Present inside the tab shell; absent when the screen is opened as "/profile". */
  onTabSelected?: OnTabSelected;
}

/** Tab 1 of the main screen: the student's own profile. */
export function ProfileScreen({ onTabSelected }: ProfileScreenProps) {
  return <TabPlaceholderPage title="Profil" tabIndex={1} onTabSelected={onTabSelected} />;
}
