import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The style that keeps a page to the window's height. On the web the route stack lets
 * its top page grow with its content so that the document would scroll; the app's root clips
 * the document instead, so a page that grew would cut off its own end (the bottom bar, the
 * "Selesai" button) and its list would have nothing left to scroll. Bounded, it scrolls itself.
 */
export function useWindowBoundPage(): ViewStyle | null {
  const { height } = useWindowDimensions();
  return Platform.OS === 'web' ? { maxHeight: height } : null;
}
