/*
 * Provides the white, rounded box that community sections are placed in, with the caller's style
 * laid over its defaults.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { lentraColors } from '../ui/theme';

export const SURFACE_CARD_RADIUS = 20;

/** A section of a community page: a white card with a light-grey border. */
export function CommunitySurfaceCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // `style` comes last, so it wins: a caller's `paddingHorizontal` replaces the 16 at the sides
  // and leaves the other edges alone.
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: lentraColors.white,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    borderRadius: SURFACE_CARD_RADIUS,
    padding: 16,
  },
});
