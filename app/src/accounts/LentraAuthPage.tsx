import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { authColors } from './authColors';
import { lentraColors, lentraFontSizes, lentraRadii } from '../ui/theme';

const PAGE_MARGIN = 16;

export interface LentraAuthPageProps {
  title: string;
  children: ReactNode;
}

/**
 * The frame of every account screen: a scrolling page in the app's background colour that
 * centres one card holding the header band and the screen's body.
 *
 * Its size comes from the window, never from its own layout: a page measured while the browser
 * had it taller than the window would otherwise keep that height as its minimum.
 */
export function LentraAuthPage({ title, children }: LentraAuthPageProps) {
  const windowSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // The card stays centred in the visible area the page has without the keyboard; while the
  // keyboard is up, room of its height below the card lets the lowest controls scroll above it.
  const minHeight = Math.max(0, windowSize.height - insets.top - insets.bottom - 2 * PAGE_MARGIN);

  return (
    <SafeAreaView style={styles.page}>
      {/* Edge to edge: the page colour lies under the status bar; its icons are dark. */}
      <StatusBar style="dark" />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingBottom: PAGE_MARGIN + keyboardHeight }]}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="lentra-auth-page-scroll"
      >
        <View style={[styles.centre, { minHeight }]} testID="lentra-auth-page-centre">
          <View style={styles.card}>
            <_AuthHeader title={title} />
            <View style={styles.body}>{children}</View>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The dark-blue band at the top of the card: the product name above the screen's title. */
export function _AuthHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.brand}>Lentra</Text>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: authColors.pageBackground },
  content: { flexGrow: 1, padding: PAGE_MARGIN },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: authColors.card,
    borderRadius: lentraRadii.card,
    overflow: 'hidden',
    shadowColor: lentraColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  header: {
    height: 100,
    backgroundColor: authColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  brand: { color: authColors.headerCaption, fontSize: lentraFontSizes.small, letterSpacing: 0.5 },
  title: {
    color: lentraColors.white,
    fontSize: lentraFontSizes.display,
    fontWeight: '700',
    marginTop: 4,
    textAlign: 'center',
  },
  body: { padding: 22 },
});
