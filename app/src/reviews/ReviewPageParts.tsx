/*
 * Supplies the shared look of the review pages: the top bar, the book header, the star row and a
 * common style sheet. The components hold no state of their own; values come in as props, and taps
 * go out through callbacks. The star row serves both for choosing and for display, depending on
 * whether it gets a callback.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LentraBookCover } from '../ui/LentraBookCover';
import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraPressable } from '../ui/LentraPressable';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { LentraBackArrowIcon } from '../ui/lentraIcons';
import { RatingStarIcon } from './reviewIcons';

/** The bar of a review page: a back button and the title. */
export function ReviewPageBar({ title, onBack }: { title: string; onBack: () => void }) {
  // Only the top safe-area inset is applied, so the bar clears the status bar without adding space
  // at its bottom or sides.
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <LentraPressScale>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={onBack}
          style={styles.back}
          hitSlop={8}
        >
          <LentraBackArrowIcon size={22} color={lentraColors.navy} />
        </Pressable>
      </LentraPressScale>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </SafeAreaView>
  );
}

/** The book under review: its cover (0.36 of the screen wide), title and author, centred. */
export function ReviewedBookHeader(props: {
  title: string;
  author: string;
  coverUrl: string | null;
}) {
  // The hook re-renders the header when the window changes size, so the cover follows a rotation
  // or a resized browser window.
  const { width } = useWindowDimensions();
  // The width is capped at 620 before scaling. A window 400 wide gives a cover of 144 by 216; one
  // 1000 wide gives 620 * 0.36 = 223.2, rounded to 223, with a height of 334.5.
  const coverWidth = Math.round(Math.min(width, 620) * 0.36);
  return (
    <View style={styles.book}>
      <LentraBookCover
        imagePath={props.coverUrl}
        fit="cover"
        style={[styles.cover, { width: coverWidth, height: coverWidth * 1.5 }]}
      />
      <Text style={styles.bookTitle} numberOfLines={2}>
        {props.title}
      </Text>
      <Text style={styles.author}>{props.author}</Text>
    </View>
  );
}

/**
 * Five stars, filled up to `stars`. With `onSelect` each star is a button named "i bintang",
 * selected up to the chosen one; without it the row only shows the rating.
 */
export function ReviewStars(props: { stars: number; onSelect?: (stars: number) => void }) {
  // Held in a const so that the undefined check below still narrows the type inside the onPress
  // closure; reading props.onSelect there would lose the narrowing.
  const { onSelect } = props;
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((i) => {
        // Positions count from 1: with stars at 3, the first three are filled, and with 0 none
        // are.
        const filled = i <= props.stars;
        const icon = (
          <RatingStarIcon
            size={34}
            color={filled ? lentraColors.navy : lentraColors.starOutline}
            filled={filled}
          />
        );
        // The display branch uses plain views, so assistive technology finds no buttons. It keeps
        // the same slot style and test ids, so switching between display and editing does not move
        // the stars.
        if (onSelect === undefined) {
          return (
            <View key={i} style={styles.star} testID={filled ? 'star-filled' : 'star-empty'}>
              {icon}
            </View>
          );
        }
        // Each star reports its own position, not a difference. Tapping the current star reports
        // the same number again, so the row offers no way back to zero.
        return (
          <LentraPressable
            key={i}
            style={styles.star}
            accessibilityRole="button"
            accessibilityLabel={`${i} bintang`}
            accessibilityState={{ selected: filled }}
            testID={filled ? 'star-filled' : 'star-empty'}
            onPress={() => onSelect(i)}
          >
            {icon}
          </LentraPressable>
        );
      })}
    </View>
  );
}

/**
 * Used by both the writing page and the result page, so a change here shows on both. The card's
 * maxWidth of 620 matches the cap in the cover calculation; changing one alone alters the cover's
 * proportion to the card on wide windows.
 */
export const reviewPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  scroll: { padding: lentraSpacing.xl, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 620,
    backgroundColor: lentraColors.white,
    borderRadius: lentraRadii.card,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    padding: lentraSpacing.xl,
  },
  label: {
    marginTop: lentraSpacing.xl,
    marginBottom: lentraSpacing.sm,
    fontSize: lentraFontSizes.lead,
    fontWeight: '800',
    color: lentraColors.navy,
  },
  field: {
    minHeight: 96,
    borderRadius: lentraRadii.field,
    backgroundColor: lentraColors.fieldFill,
    padding: lentraSpacing.md,
    fontSize: lentraFontSizes.body,
    color: lentraColors.ink,
    textAlignVertical: 'top',
  },
});

/**
 * Each star slot takes a fifth of the row through flex: 1 and is 44 high, which makes the tappable
 * area larger than the 34-unit icon inside it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: lentraColors.cream,
    borderBottomWidth: 1,
    borderBottomColor: lentraColors.divider,
    paddingHorizontal: lentraSpacing.md,
  },
  back: { padding: lentraSpacing.sm },
  title: {
    paddingVertical: lentraSpacing.lg,
    paddingHorizontal: lentraSpacing.sm,
    fontSize: lentraFontSizes.title,
    fontWeight: '800',
    color: lentraColors.navy,
  },
  book: { alignItems: 'center' },
  cover: { borderRadius: lentraRadii.control },
  bookTitle: {
    marginTop: lentraSpacing.md,
    fontSize: lentraFontSizes.lead,
    fontWeight: '800',
    color: lentraColors.navy,
    textAlign: 'center',
  },
  author: {
    marginTop: lentraSpacing.xxs,
    fontSize: lentraFontSizes.body,
    color: lentraColors.grey,
    textAlign: 'center',
  },
  stars: { flexDirection: 'row' },
  star: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
});
