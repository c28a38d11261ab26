/*
 * Shows a reader's finished books on a card and reveals them in steps, so a long history does not
 * fill the page at once. All rows arrive through the props; the component only remembers how many
 * may be visible and derives the shown part and the hidden rest from that on each render. The
 * load-more button raises the number, and HistoryRow draws a single book. A press on a review
 * button hands the whole row back to the parent, which decides how to open it.
 */
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { ChevronDownIcon } from './communityIcons';
import { CommunitySurfaceCard } from './CommunitySurfaceCard';
import type { PublicHistoryRow } from './publicProfileView';

export const HISTORY_TITLE = 'Riwayat bacaan';
export const HISTORY_LINE = 'Catatan buku yang sudah dibaca';
export const HISTORY_EMPTY_TEXT = 'Belum ada riwayat bacaan.';
export const LOAD_MORE_TEXT = 'Muat lebih banyak';
export const NO_REVIEW_TEXT = 'Belum ada review';
export const SHOW_REVIEW_TEXT = 'Lihat review';

/** Rows shown when the page opens, and added by each tap on the load-more button. */
export const HISTORY_PAGE_SIZE = 5;

// The list grows with a short fade and size change: new rows fade in while the card grows.
const listChange = LayoutAnimation.create(220, 'easeOut', 'opacity');

export interface PublicProfileHistorySectionProps {
  /**
   * Expected in display order: the section neither sorts nor filters. Each row brings its own key
   * and its own number.
   */
  rows: readonly PublicHistoryRow[];
  /**
   * Called only for rows whose review is not null, since the others have no button.
   */
  onOpenReview: (row: PublicHistoryRow) => void;
}

/** The books the reader has finished, five at a time, each with a way to its review. */
export function PublicProfileHistorySection({
  rows,
  onOpenReview,
}: PublicProfileHistorySectionProps) {
  // This is a limit and not the count of rows on screen, so it may exceed rows.length. It keeps
  // its value when the rows change, so a list that was opened further does not collapse after a
  // refresh.
  const [visibleCount, setVisibleCount] = useState(HISTORY_PAGE_SIZE);
  // slice stops at the end of the array. With 12 rows the limits 5, 10 and 15 show 5, 10 and 12
  // rows.
  const shown = rows.slice(0, visibleCount);
  // For the same 12 rows this gives 7, then 2, then 0, and at 0 the load-more button disappears.
  const hidden = rows.length - shown.length;

  const showMore = () => {
    // configureNext applies to the next layout change only, so it has to be called on each tap and
    // before the state update that causes the change.
    LayoutAnimation.configureNext(listChange);
    // The updater form works from the latest value, so two taps handled before a render add ten
    // rows and not five.
    setVisibleCount((count) => count + HISTORY_PAGE_SIZE);
  };

  // Dividers are drawn above each row except the first, so none hangs below the last one. The
  // accessibility label of the load-more button repeats the number of hidden rows, for example
  // "Muat lebih banyak, 7 lainnya".
  return (
    <CommunitySurfaceCard>
      <Text style={styles.title}>{HISTORY_TITLE}</Text>
      <Text style={styles.line}>{HISTORY_LINE}</Text>
      {rows.length === 0 ? (
        <Text style={styles.empty}>{HISTORY_EMPTY_TEXT}</Text>
      ) : (
        <View style={styles.rows}>
          {shown.map((row, position) => (
            <View key={row.key}>
              {position === 0 ? null : <View style={styles.divider} />}
              <HistoryRow row={row} onOpenReview={onOpenReview} />
            </View>
          ))}
          {hidden > 0 ? (
            <LentraPressScale>
              <Pressable
                onPress={showMore}
                accessibilityRole="button"
                accessibilityLabel={`${LOAD_MORE_TEXT}, ${hidden} lainnya`}
                style={styles.loadMore}
              >
                <Text style={styles.loadMoreText}>{LOAD_MORE_TEXT}</Text>
                <View style={styles.loadMoreCount}>
                  <Text style={styles.hiddenText}>{`${hidden} lainnya`}</Text>
                  <ChevronDownIcon size={18} color={lentraColors.navy} />
                </View>
              </Pressable>
            </LentraPressScale>
          ) : null}
        </View>
      )}
    </CommunitySurfaceCard>
  );
}

/**
 * Draws one book with its number, its title and author, and either the review button or a note
 * that there is no review.
 */
function HistoryRow({
  row,
  onOpenReview,
}: {
  row: PublicHistoryRow;
  onOpenReview: (row: PublicHistoryRow) => void;
}) {
  // The number comes from the row itself and not from its place in the list, so it stays right
  // however the caller counts. The button's accessibility label includes the book title, because
  // several buttons with the same visible text can be on the page. hitSlop widens the small
  // button's touch area by 6 on each side.
  return (
    <View style={styles.row} testID="public-history-row">
      <View style={styles.number}>
        <Text style={styles.numberText}>{row.number}</Text>
      </View>
      <View style={styles.book}>
        <Text numberOfLines={1} style={styles.bookTitle}>
          {row.title}
        </Text>
        <Text numberOfLines={1} style={styles.bookAuthor}>
          {row.author}
        </Text>
      </View>
      {row.review === null ? (
        <Text style={styles.noReview}>{NO_REVIEW_TEXT}</Text>
      ) : (
        <LentraPressScale>
          <Pressable
            onPress={() => onOpenReview(row)}
            accessibilityRole="button"
            accessibilityLabel={`${SHOW_REVIEW_TEXT} ${row.title}`}
            hitSlop={6}
            style={styles.reviewButton}
          >
            <Text style={styles.reviewButtonText}>{SHOW_REVIEW_TEXT}</Text>
          </Pressable>
        </LentraPressScale>
      )}
    </View>
  );
}

/**
 * The book column has flex: 1 and takes what the number tile and the review part leave over, which
 * makes the one-line title and author shorten and keeps the button fully visible.
 */
const styles = StyleSheet.create({
  title: { color: lentraColors.navy, fontSize: lentraFontSizes.lead, fontWeight: '800' },
  line: { marginTop: 4, color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  empty: { marginTop: 14, color: lentraColors.grey, fontSize: lentraFontSizes.small },
  rows: { marginTop: 10 },
  divider: { height: 1, backgroundColor: lentraColors.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  number: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: lentraColors.secondPlaceTint,
    borderWidth: 1,
    borderColor: lentraColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: lentraColors.navy, fontSize: lentraFontSizes.caption, fontWeight: '800' },
  book: { flex: 1 },
  bookTitle: { color: lentraColors.inkStrong, fontSize: lentraFontSizes.body, fontWeight: '700' },
  bookAuthor: { marginTop: 2, color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  noReview: { color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  reviewButton: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 10 },
  reviewButtonText: {
    color: lentraColors.navy,
    fontSize: lentraFontSizes.caption,
    fontWeight: '800',
  },
  loadMore: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    backgroundColor: lentraColors.secondPlaceTint,
    paddingHorizontal: 14,
    paddingVertical: 11,
  },
  loadMoreText: { color: lentraColors.navy, fontSize: lentraFontSizes.small, fontWeight: '800' },
  loadMoreCount: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  hiddenText: { color: lentraColors.grey, fontSize: lentraFontSizes.caption, fontWeight: '600' },
});
