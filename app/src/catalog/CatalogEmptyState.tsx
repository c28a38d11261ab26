import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { lentraColors, lentraFontSizes } from '../ui/theme';

export interface CatalogEmptyStateProps {
  /** The 28-point icon in the round badge. */
  icon: ReactNode;
  title: string;
  text: string;
  /** The title is the page's heading for screen readers (where nothing else heads the page). */
  titleIsHeading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a catalog page shows where it has nothing to list: a badge, a title and a hint. */
export function CatalogEmptyState({
  icon,
  title,
  text,
  titleIsHeading = false,
  style,
  testID,
}: CatalogEmptyStateProps) {
  return (
    <View style={[styles.empty, style]} testID={testID}>
      <View style={styles.badge}>{icon}</View>
      <Text style={styles.title} accessibilityRole={titleIsHeading ? 'header' : undefined}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 32 },
  badge: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: lentraColors.emptyBadgeFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 14,
    color: lentraColors.navy,
    fontWeight: '700',
    fontSize: lentraFontSizes.lead,
    textAlign: 'center',
  },
  text: {
    marginTop: 6,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.small,
    textAlign: 'center',
    lineHeight: 19,
  },
});
