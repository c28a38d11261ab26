/*
 * Introduces the leaderboard with fixed texts and a row of three totals. The totals arrive
 * ready-made as a prop and are passed down unchanged from the card to the row of tiles, where they
 * become text; nothing is summed or stored here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { lentraColors, lentraFontSizes } from '../ui/theme';
import { SparkleIcon } from './communityIcons';
import { CommunitySurfaceCard } from './CommunitySurfaceCard';
import { _formatPoints, type LeaderboardTotals } from './leaderboardView';

export const INTRO_PILL_TEXT = 'Komunitas Pembaca Aktif';
export const INTRO_TITLE = 'Leaderboard & Peringkat Pembaca';
export const INTRO_TEXT =
  'Apresiasi untuk pembaca paling rajin membaca dan memberikan ulasan berkualitas. Raih posisi teratas dan kumpulkan poin rewards!';

/** The introduction: what the ranking is for, and its three totals. */
export function LeaderboardIntroCard({ totals }: { totals: LeaderboardTotals }) {
  // The stats row brings its own top margin of 14, so it can follow the text directly without a
  // spacer.
  return (
    <CommunitySurfaceCard>
      <View style={styles.pill}>
        <SparkleIcon size={14} color={lentraColors.navy} />
        <Text style={styles.pillText}>{INTRO_PILL_TEXT}</Text>
      </View>
      <Text style={styles.title}>{INTRO_TITLE}</Text>
      <Text style={styles.text}>{INTRO_TEXT}</Text>
      <LeaderboardSummaryStats totals={totals} />
    </CommunitySurfaceCard>
  );
}

/** Three equal tiles: readers, books read and the points of everyone listed. */
export function LeaderboardSummaryStats({ totals }: { totals: LeaderboardTotals }) {
  // Only the points go through `_formatPoints`, the same function the podium uses; readers and
  // books are written as plain digits.
  return (
    <View style={styles.stats}>
      <StatTile value={String(totals.readers)} label="Pembaca" />
      <StatTile value={String(totals.booksRead)} label="Buku dibaca" />
      <StatTile value={_formatPoints(totals.points)} label="Poin di daftar" />
    </View>
  );
}

/**
 * Takes the value as text, so formatting is settled by the caller and the tile treats all three
 * alike.
 */
function StatTile({ value, label }: { value: string; label: string }) {
  // `accessible` joins the two texts into one element, read for example as "12 Pembaca" instead of
  // a bare number followed by a separate word. The value stays on one line and shrinks to fit, at
  // most to half its size, from 20 down to 10.
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${value} ${label}`}>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={styles.value}>
        {value}
      </Text>
      {/* Wraps rather than cuts the label off when the system text is large. */}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * `flex: 1` on `tile` gives the tiles equal widths whatever their content, which is why a long
 * value has to shrink and a long label has to wrap.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: lentraColors.accentTint,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { color: lentraColors.navy, fontSize: lentraFontSizes.tiny, fontWeight: '700' },
  title: {
    marginTop: 12,
    color: lentraColors.navy,
    fontSize: 20,
    fontWeight: '800',
  },
  text: {
    marginTop: 6,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.small,
    lineHeight: 19,
  },
  stats: { flexDirection: 'row', gap: 8, marginTop: 14 },
  tile: {
    flex: 1,
    backgroundColor: lentraColors.cream,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  value: { color: lentraColors.navy, fontSize: 20, fontWeight: '900' },
  label: {
    marginTop: 2,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.tiny,
    textAlign: 'center',
  },
});
