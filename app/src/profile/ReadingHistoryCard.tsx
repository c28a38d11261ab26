/*
 * Draws the loan history card: visibleReadingHistory turns the loans and the visible count into
 * row models plus a number of loans still hidden, and each row model becomes a book line with a
 * button above a status strip. The card keeps neither the loans nor the count; a press goes out
 * through the callbacks in its props, and a changed list comes back in as new props. The one thing
 * it holds itself is the opacity that fades the list when the number of rows changes. Which
 * buttons a row offers is read from flags on its model, not worked out in the markup.
 */
import { Fragment, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { formatIndonesianDate } from '../ui/formatIndonesianDate';
import { easeOutCubic } from '../ui/lentraCurves';
import { LentraOpenBookIcon } from '../ui/LentraOpenBookIcon';
import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraPressable } from '../ui/LentraPressable';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { profileCardStyles } from './profileCardStyles';
import { CheckCircleIcon, ChevronDownIcon, ClockIcon } from './profileIcons';
import { type ReadingHistoryRowModel, visibleReadingHistory } from './readingHistoryRows';

/**
 * Milliseconds for the list to climb from the dimmed opacity back to 1.
 */
const CHANGE_DURATION_MS = 220;

/**
 * The callbacks receive the whole loan entry, not an id or the row model, so the parent need not
 * look the loan up again. A row calls them straight from the press and neither waits for a result
 * nor blocks a second press meanwhile.
 */
export interface ReadingHistoryActions {
  onRequestReturn: (entry: ReadingHistoryEntry) => void;
  onShowReturnCode: (entry: ReadingHistoryEntry) => void;
  onOpenReview: (entry: ReadingHistoryEntry) => void;
  onRenew: (entry: ReadingHistoryEntry) => void;
}

/**
 * The parent owns visibleHistoryCount: onLoadMore only asks for more, and the list grows once a
 * higher count is passed in.
 */
export interface ReadingHistoryCardProps extends ReadingHistoryActions {
  history: readonly ReadingHistoryEntry[];
  visibleHistoryCount: number;
  onLoadMore: () => void;
}

/** The reader's loans, newest first, five more at a time, each with the action that fits. */
export function ReadingHistoryCard(props: ReadingHistoryCardProps) {
  // hiddenCount both decides whether the load-more button appears and is printed on it: with 7
  // loans hidden the button reads "7 lainnya", with 0 it is left out.
  const { rows, hiddenCount } = visibleReadingHistory(props.history, props.visibleHistoryCount);
  // The initialiser function makes one Animated.Value that lasts as long as the card. Its changes
  // go straight to the Animated.View, so the fade does not render the rows again.
  const [fade] = useState(() => new Animated.Value(1));
  // A change of the number of rows fades the list in anew.
  useEffect(() => {
    // Starting at 0.35 instead of 0 keeps the list readable while it fades. The effect also runs
    // on mount, so the first showing fades in too; a change inside a row that leaves the row count
    // alone, such as a renewal, does not.
    fade.setValue(0.35);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: CHANGE_DURATION_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    // Ends a fade still under way when the row count changes again within 220 ms or the card is
    // unmounted, so the old run does not go on beside the new one.
    return () => animation.stop();
  }, [rows.length, fade]);

  // Rows are keyed by loan id, so a row keeps its identity when a newer loan is put in front of
  // it. The divider sits inside the keyed fragment and is skipped after the last row: three rows
  // get two dividers. The load-more button is decided apart from the rows, by hiddenCount alone.
  return (
    <View style={profileCardStyles.card}>
      <Text accessibilityRole="header" style={profileCardStyles.title}>
        Riwayat bacaan
      </Text>
      <Text style={profileCardStyles.subtitle}>Buku yang sedang dipinjam dan riwayat bacaanmu</Text>
      <Animated.View style={[styles.list, { opacity: fade }]}>
        {rows.length === 0 ? (
          <View style={styles.empty}>
            <LentraOpenBookIcon size={26} />
            <Text style={styles.emptyTitle}>Belum ada riwayat bacaan</Text>
            <Text style={styles.emptyText}>
              Buku yang kamu pinjam dan baca akan muncul di sini.
            </Text>
          </View>
        ) : (
          rows.map((row, index) => (
            <Fragment key={row.entry.id}>
              <ReadingHistoryRow row={row} {...props} />
              {index < rows.length - 1 ? <View style={profileCardStyles.divider} /> : null}
            </Fragment>
          ))
        )}
        {hiddenCount > 0 ? (
          <LentraPressScale>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Muat lebih banyak, ${hiddenCount} lainnya`}
              onPress={props.onLoadMore}
              style={styles.more}
            >
              <Text style={styles.moreLabel}>Muat lebih banyak</Text>
              <View style={styles.moreCount}>
                <Text style={styles.moreCountLabel}>{`${hiddenCount} lainnya`}</Text>
                <ChevronDownIcon size={16} color={lentraColors.navy} />
              </View>
            </Pressable>
          </LentraPressScale>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * Underlined text action for the status strip. The text has only 2 of padding above and below, so
 * hitSlop adds 6 on each side to make it easier to hit without making the strip taller.
 */
function SmallTextButton({
  label,
  accessibilityLabel,
  onPress,
}: {
  label: string;
  /**
   * When left out, a screen reader falls back on the visible label. Renewal passes the book title
   * along, because several rows may show the same "Perpanjang".
   */
  accessibilityLabel?: string;
  onPress: () => void;
}) {
  return (
    <LentraPressScale>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={styles.small}
        hitSlop={6}
      >
        <Text style={styles.smallLabel}>{label}</Text>
      </Pressable>
    </LentraPressScale>
  );
}

/**
 * Draws one loan from its row model. The rest parameter gathers everything except row, so actions
 * also carries the card's other props, passed down by the spread; only the four callbacks are read
 * from it.
 */
function ReadingHistoryRow({
  row,
  ...actions
}: { row: ReadingHistoryRowModel } & ReadingHistoryActions) {
  // The entry supplies the book's texts and the due date and is handed back to the callbacks as it
  // came; flags, labels and the status text come from the row model.
  const { entry } = row;
  // A reviewed book gets a yellow button, otherwise a navy one. The label's colour hangs on the
  // same flag further down: navy on yellow, white on navy. Change both together, or the label can
  // end up navy on navy.
  const actionStyle = row.hasReview ? styles.reviewAction : styles.navyAction;
  // Zero days still counts as on time: at 0 the strip keeps its normal look, at 1 its background,
  // edge and status text change to the error colours.
  const overdue = row.daysOverdue > 0;
  // Colours the clock only; a returned loan shows the check mark in the success colour whatever
  // this value is.
  const statusColor = overdue ? lentraColors.errorText : lentraColors.navy;
  // The large button calls onOpenReview whatever its label says. Its actionEnabled flag feeds the
  // press scale, the disabled prop, the accessibility state and the faded style, so these four
  // must stay in step. In the strip, the box around the small actions is drawn only when at least
  // one of the three flags is set, so an empty box adds no gap to the wrapping line; the flags are
  // tested separately, so several actions can show side by side.
  return (
    <View style={styles.row} testID={`history-row-${row.number}`}>
      <View style={styles.top}>
        <View style={styles.number}>
          <Text style={styles.numberLabel}>{row.number}</Text>
        </View>
        <View style={styles.book}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {entry.bookTitle}
          </Text>
          <Text style={styles.author} numberOfLines={1}>
            {entry.bookAuthor}
          </Text>
        </View>
        <LentraPressScale enabled={row.actionEnabled} style={styles.actionFrame}>
          <LentraPressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !row.actionEnabled }}
            disabled={!row.actionEnabled}
            onPress={() => actions.onOpenReview(entry)}
            style={[styles.action, actionStyle, !row.actionEnabled && styles.actionDisabled]}
          >
            <Text style={[styles.actionLabel, row.hasReview && styles.reviewActionLabel]}>
              {row.actionLabel}
            </Text>
          </LentraPressable>
        </LentraPressScale>
      </View>
      <View style={[styles.strip, overdue && styles.overdueStrip]} testID="history-status-strip">
        <View style={styles.stripLine}>
          <View style={styles.statusUnit}>
            {row.isReturned ? (
              <CheckCircleIcon size={16} color={lentraColors.success} />
            ) : (
              <ClockIcon size={16} color={statusColor} />
            )}
            <Text style={[styles.status, overdue && styles.overdueStatus]}>{row.statusText}</Text>
          </View>
          {row.isRenewed ? (
            <View style={styles.renewedChip}>
              <Text style={styles.renewedLabel}>Diperpanjang</Text>
            </View>
          ) : null}
          {row.canRenew || row.canRequestReturn || row.canShowReturnCode ? (
            <View style={styles.stripActions}>
              {row.canRenew ? (
                <SmallTextButton
                  label="Perpanjang"
                  accessibilityLabel={`Perpanjang ${entry.bookTitle}`}
                  onPress={() => actions.onRenew(entry)}
                />
              ) : null}
              {row.canRequestReturn ? (
                <SmallTextButton
                  label="Kembalikan"
                  onPress={() => actions.onRequestReturn(entry)}
                />
              ) : null}
              {row.canShowReturnCode ? (
                <SmallTextButton
                  label="Lihat Kode"
                  onPress={() => actions.onShowReturnCode(entry)}
                />
              ) : null}
            </View>
          ) : null}
        </View>
        {row.showsDueDate ? (
          <Text style={styles.due}>
            {`Batas pengembalian: ${formatIndonesianDate(entry.returnDate)}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Some numbers here depend on each other. The strip's left margin, 28 plus the medium spacing,
 * repeats the width of the number badge and the left margin of the book column, so the strip
 * starts right under the title; a new badge width has to be entered there as well. In the style
 * arrays above the later entry wins, which is how overdueStrip replaces the strip's background and
 * overdueStatus raises the weight from 600 to 800.
 */
const styles = StyleSheet.create({
  list: { marginTop: lentraSpacing.sm },
  empty: { alignItems: 'center', paddingVertical: lentraSpacing.xl },
  emptyTitle: {
    marginTop: lentraSpacing.sm,
    fontSize: lentraFontSizes.bodyLarge,
    fontWeight: '800',
    color: lentraColors.navy,
  },
  emptyText: {
    marginTop: 2,
    fontSize: lentraFontSizes.small,
    color: lentraColors.grey,
    textAlign: 'center',
  },
  row: { paddingVertical: lentraSpacing.md },
  // With large text the action moves below the title rather than squeezing it to a letter.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: lentraSpacing.sm },
  number: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: lentraColors.navyTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberLabel: { fontSize: lentraFontSizes.caption, fontWeight: '800', color: lentraColors.navy },
  book: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginHorizontal: lentraSpacing.md },
  title: { fontSize: lentraFontSizes.bodyLarge, fontWeight: '800', color: lentraColors.navy },
  author: { marginTop: 1, fontSize: lentraFontSizes.small, color: lentraColors.grey },
  actionFrame: { marginLeft: 'auto', maxWidth: '100%' },
  action: {
    paddingHorizontal: lentraSpacing.md,
    paddingVertical: lentraSpacing.sm,
    borderRadius: lentraRadii.field,
  },
  navyAction: { backgroundColor: lentraColors.navy },
  reviewAction: { backgroundColor: lentraColors.yellow },
  actionDisabled: { opacity: 0.55 },
  actionLabel: {
    fontSize: lentraFontSizes.caption,
    fontWeight: '800',
    color: lentraColors.white,
    textAlign: 'center',
  },
  reviewActionLabel: { color: lentraColors.navy },
  strip: {
    marginTop: lentraSpacing.sm,
    marginLeft: 28 + lentraSpacing.md,
    paddingHorizontal: lentraSpacing.md,
    paddingVertical: lentraSpacing.sm,
    borderRadius: lentraRadii.field,
    backgroundColor: lentraColors.statusStripTint,
  },
  // A loan past its due date: the strip turns red, its edge marked for those who see little colour.
  overdueStrip: {
    backgroundColor: lentraColors.errorTint,
    borderLeftWidth: 4,
    borderLeftColor: lentraColors.errorText,
  },
  overdueStatus: { color: lentraColors.errorText, fontWeight: '800' },
  renewedChip: {
    paddingHorizontal: lentraSpacing.sm,
    paddingVertical: 2,
    borderRadius: lentraRadii.chip,
    backgroundColor: lentraColors.navyTint,
  },
  renewedLabel: { fontSize: lentraFontSizes.caption, fontWeight: '800', color: lentraColors.navy },
  // The status, the chip and the actions each stay whole: what does not fit beside the status
  // moves to the next line instead of squeezing it (narrow phones, large text).
  stripLine: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: lentraSpacing.xs,
    rowGap: lentraSpacing.xxs,
  },
  statusUnit: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  stripActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    rowGap: lentraSpacing.xs,
    flexShrink: 1,
    marginLeft: 'auto',
  },
  status: {
    flexShrink: 1,
    marginLeft: lentraSpacing.xs,
    fontSize: lentraFontSizes.small,
    fontWeight: '600',
    color: lentraColors.navy,
  },
  small: { paddingHorizontal: lentraSpacing.sm, paddingVertical: 2 },
  smallLabel: {
    fontSize: lentraFontSizes.small,
    fontWeight: '800',
    color: lentraColors.navy,
    textDecorationLine: 'underline',
  },
  due: {
    marginTop: lentraSpacing.xxs,
    fontSize: lentraFontSizes.caption,
    color: lentraColors.grey,
  },
  more: {
    marginTop: lentraSpacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: lentraSpacing.md,
    paddingVertical: lentraSpacing.md,
    borderRadius: lentraRadii.field,
    backgroundColor: lentraColors.cream,
  },
  moreLabel: { fontSize: lentraFontSizes.body, fontWeight: '800', color: lentraColors.navy },
  moreCount: { flexDirection: 'row', alignItems: 'center' },
  moreCountLabel: { marginRight: 4, fontSize: lentraFontSizes.small, color: lentraColors.navy },
});
