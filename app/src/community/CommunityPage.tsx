import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { lentraColors } from '../ui/theme';

/**
 * The frame of a community page. On the web the route stack lets a page grow past the window so
 * that the document would scroll; the app's root clips it instead, so the page keeps to the
 * window's height and scrolls its own list.
 */
export function CommunityPage({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.page, Platform.OS === 'web' ? { maxHeight: height } : null]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
});
