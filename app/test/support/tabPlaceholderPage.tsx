/*
 * Draws a page with a titled header, an empty body and the app's real TabBar, so navigation
 * between tabs can be tested without the content of a real tab. It holds no state: the title, the
 * current index and the selection callback all come from the parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lentraColors } from '../../src/ui/lentraColors';
import { TabBar, type OnTabSelected } from '../../src/navigation/tabBarSlot';
import { lentraFontSizes } from '../../src/ui/theme';

/**
 * Without onTabSelected the bar receives undefined. A tap does not change tabIndex here; the
 * parent has to pass a new one.
 */
export interface TabPlaceholderPageProps {
  title: string;
  tabIndex: number;
  onTabSelected?: OnTabSelected;
}

/** A plain tab page with its app bar and bottom bar, standing in for a tab in shell tests. */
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

/**
 * The empty body's flex takes the height left between header and bar, which keeps the bar at the
 * bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  appBar: {
    backgroundColor: lentraColors.cream,
    borderBottomWidth: 1,
    borderBottomColor: lentraColors.divider,
  },
  title: {
    paddingHorizontal: 20,
    paddingVertical: 16,
    fontSize: lentraFontSizes.title,
    fontWeight: '800',
    color: lentraColors.navy,
  },
  body: { flex: 1 },
});
