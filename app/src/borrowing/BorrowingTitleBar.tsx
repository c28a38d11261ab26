/*
 * Draws the header row of a page: a bordered back button and, beside it, the title on a single
 * line. It holds no state; a press runs the callback the caller passed in, so where "back" leads
 * is decided outside.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { BackArrowIcon } from './borrowingIcons';

/** The bar at the top of the borrowing pages: "Kembali" and the page's title. */
export function BorrowingTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The button shows only an icon, so the label is what a screen reader announces.
  return (
    <View style={styles.bar}>
      <LentraPressScale>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={6}
          onPress={onBack}
          style={styles.back}
        >
          <BackArrowIcon size={22} color={lentraColors.navy} />
        </Pressable>
      </LentraPressScale>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * With flex 1 the title takes the width left beside the 40-point button, so a long one is cut off
 * inside the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: lentraSpacing.sm,
    paddingHorizontal: lentraSpacing.md,
    paddingVertical: lentraSpacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: lentraColors.divider,
    backgroundColor: lentraColors.cream,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: lentraRadii.control,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lentraColors.white,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
  },
  title: {
    flex: 1,
    color: lentraColors.navy,
    fontSize: lentraFontSizes.lead + 2,
    fontWeight: '800',
  },
});
