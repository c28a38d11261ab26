import { TabPlaceholderPage } from '../app/TabPlaceholderPage';
import type { OnTabSelected } from '../app/mainTabs';

export interface ProfileScreenProps {
  /** Present inside the tab shell; absent when the screen is opened as "/profile". */
  onTabSelected?: OnTabSelected;
}

/** Tab 1 of the main screen: the student's own profile. */
export function ProfileScreen({ onTabSelected }: ProfileScreenProps) {
  return <TabPlaceholderPage title="Profil" tabIndex={1} onTabSelected={onTabSelected} />;
}
