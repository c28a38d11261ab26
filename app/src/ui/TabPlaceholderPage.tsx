/*
 * Lays out a full-height column: a title header padded for the top safe area, an empty body and
 * the tab bar. The body's flex takes the height the other two leave, which keeps the bar at the
 * bottom. The page holds no state; the tab index and the selection callback pass straight through
 * to the bar.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lentraColors } from './lentraColors';
import { TabBar, type OnTabSelected } from './tabBarSlot';

export interface TabPlaceholderPageProps {
  title: string;
  tabIndex: number;
  onTabSelected?: OnTabSelected;
}

/** A tab page with its app bar and bottom bar, for tabs whose content is still to come. */
export function TabPlaceholderPage({ title, tabIndex, onTabSelected }: TabPlaceholderPageProps) {
  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.appBar}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </SafeAreaView>
      <View style={styles.body} />
      <TabBar currentIndex={tabIndex} onTabSelected={onTabSelected} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  appBar: {
    backgroundColor: lentraColors.cream,
    borderBottomWidth: 1,
    borderBottomColor: '#E6E8EF',
  },
  title: {
    paddingHorizontal: 20,
    paddingVertical: 16,
    fontSize: 22,
    fontWeight: '800',
    color: lentraColors.navy,
  },
  body: { flex: 1 },
});
