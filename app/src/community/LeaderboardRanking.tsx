/*
 * Lists readers by points inside a surface card. The section takes rows that are already chosen
 * and ordered; it neither sorts nor shortens them, but spaces them, recognises the own entry by
 * its user id and hands a pressed entry back to its caller. A row keeps layout and colour apart:
 * the common sheet gives the sizes, and one of two colour sheets is laid over it depending on
 * whose row it is.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { CommunitySurfaceCard } from './CommunitySurfaceCard';
import type { _LeaderboardEntry } from './leaderboard';
import { _leaderboardAvatar } from './leaderboardAvatar';
import { LeaderboardBadgePill } from './LeaderboardBadgePill';
import { OWN_ENTRY_TEXT } from './LeaderboardPodium';
import { _formatPoints, RANKING_TOP_COUNT } from './leaderboardView';

export const RANKING_TITLE = 'Peringkat pembaca';
export const RANKING_LINE = 'Urutan pembaca berdasarkan jumlah poin';
export const RANKING_EMPTY_TEXT =
  'Belum ada data pembaca. Akun mahasiswa akan tampil setelah tersedia.';

/**
 * Space above every row but the first. An appended row gets 5 + 16 = 21 in total, which sets it
 * off from the list above it.
 */
const ROW_GAP = 5;
/** The own row appended below the top ten stands this much further down. */
const APPENDED_ROW_EXTRA_GAP = 16;

export interface LeaderboardRankingSectionProps {
  /** The rows to list: the top ten, and the own entry when it ranks lower. */
  rows: readonly _LeaderboardEntry[];
  /**
   * Null when nobody is signed in; it then equals no entry's id, and no row is drawn as the own
   * one.
   */
  currentUserId: string | null;
  /**
   * Gets the whole entry and not just an id, so the caller has the figures and the badge at hand
   * for the page it opens.
   */
  onOpenEntry: (entry: _LeaderboardEntry) => void;
}

/** The ranking by points, as rows. */
export function LeaderboardRankingSection({
  rows,
  currentUserId,
  onOpenEntry,
}: LeaderboardRankingSectionProps) {
  // The margin depends on the position in the list, not on the rank. With ten top rows and the own
  // entry at rank 14, that entry sits at position 10 and gets 21 above it, positions 1 to 9 get 5
  // and position 0 gets none. Rows are keyed by user id, so a row stays with its reader when the
  // order changes; an id must not occur twice in the list.
  return (
    <CommunitySurfaceCard style={styles.section}>
      <Text style={styles.title}>{RANKING_TITLE}</Text>
      <Text style={styles.line}>{RANKING_LINE}</Text>
      {rows.length === 0 ? (
        <Text style={styles.empty}>{RANKING_EMPTY_TEXT}</Text>
      ) : (
        <View style={styles.rows}>
          {rows.map((entry, position) => (
            <View
              key={entry.userId}
              style={{
                marginTop:
                  position === 0
                    ? 0
                    : position >= RANKING_TOP_COUNT
                      ? ROW_GAP + APPENDED_ROW_EXTRA_GAP
                      : ROW_GAP,
              }}
            >
              <LeaderboardRankingRow
                entry={entry}
                isOwn={entry.userId === currentUserId}
                onPress={() => onOpenEntry(entry)}
              />
            </View>
          ))}
        </View>
      )}
    </CommunitySurfaceCard>
  );
}

export interface LeaderboardRankingRowProps {
  entry: _LeaderboardEntry;
  /**
   * Decided by the section. It selects the colours and adds the own-entry text both beside the
   * name and in the spoken label.
   */
  isOwn: boolean;
  onPress: () => void;
}

/** One reader of the ranking; the reader's own row is navy. */
export function LeaderboardRankingRow({ entry, isOwn, onPress }: LeaderboardRankingRowProps) {
  // Formatted once, so the visible figure and the spoken label cannot differ.
  const points = _formatPoints(entry.points);
  // Both sheets must offer the same four keys (row, accent, name, small), because the markup below
  // reads them without asking which one it got.
  const look = isOwn ? ownLook : otherLook;
  // The whole row is one button, and its label sums it up, for example "Peringkat 14, r14 (Kamu),
  // 200 poin". The testID ends in the rank, not the position; tests read the displayed ranks back
  // from it.
  return (
    <LentraPressScale>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Peringkat ${entry.rank}, ${entry.username}${
          isOwn ? ` (${OWN_ENTRY_TEXT})` : ''
        }, ${points} poin`}
        testID={`ranking-row-${entry.rank}`}
        style={[styles.row, look.row]}
      >
        <Text style={[styles.rank, look.accent]}>{entry.rank}</Text>
        {_leaderboardAvatar(entry, 40)}
        <View style={styles.who}>
          <View style={styles.nameLine}>
            <Text numberOfLines={1} style={[styles.username, look.name]}>
              {entry.username}
            </Text>
            {isOwn ? <Text style={[styles.own, look.accent]}>{OWN_ENTRY_TEXT}</Text> : null}
          </View>
          <LeaderboardBadgePill
            label={entry.badgeLabel}
            background={entry.badgeBackground}
            foreground={entry.badgeForeground}
          />
          <Text numberOfLines={1} style={[styles.figures, look.small]}>
            {`${entry.readingCount} Buku · ${entry.reviewCount} Review`}
          </Text>
        </View>
        <View style={styles.points}>
          <Text numberOfLines={1} style={[styles.pointsValue, look.accent]}>
            {points}
          </Text>
          <Text style={[styles.pointsUnit, look.small]}>poin</Text>
        </View>
      </Pressable>
    </LentraPressScale>
  );
}

/**
 * Sizes and spacing common to both kinds of row. The border width is set here and its colour in
 * the look, so own and other rows have equal height. The name may shrink while the own-entry text
 * beside it does not, so a long user name is cut before that mark is pushed out.
 */
const styles = StyleSheet.create({
  section: { padding: 14 },
  title: { color: lentraColors.navy, fontSize: lentraFontSizes.lead, fontWeight: '800' },
  line: { marginTop: 4, color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  empty: {
    marginTop: 16,
    marginBottom: 4,
    textAlign: 'center',
    color: lentraColors.grey,
    fontSize: lentraFontSizes.small,
  },
  rows: { marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 13,
    paddingVertical: 9,
    paddingRight: 12,
    borderWidth: 1,
  },
  // At least 30 wide, wider when a two-digit rank needs it at a large text size.
  rank: { minWidth: 30, textAlign: 'center', fontSize: lentraFontSizes.body, fontWeight: '900' },
  who: { flex: 1, gap: 3, alignItems: 'flex-start' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  username: { flexShrink: 1, fontSize: 12, fontWeight: '800' },
  own: { fontSize: lentraFontSizes.tiny, fontWeight: '800' },
  figures: { fontSize: 9 },
  points: { alignItems: 'flex-end' },
  pointsValue: { fontSize: 12, fontWeight: '900' },
  pointsUnit: { fontSize: 9 },
});

/**
 * Colours of the own row. The border has the fill's navy, so it takes up its width without showing
 * as a line; accent covers the rank, the points and the own-entry text.
 */
const ownLook = StyleSheet.create({
  row: { backgroundColor: lentraColors.navy, borderColor: lentraColors.navy },
  accent: { color: lentraColors.yellow },
  name: { color: lentraColors.white },
  small: { color: lentraColors.onNavyMuted },
});

/**
 * Colours of the other readers' rows, under the same keys as ownLook. A key added to one sheet is
 * needed in the other too.
 */
const otherLook = StyleSheet.create({
  row: { backgroundColor: lentraColors.white, borderColor: lentraColors.divider },
  accent: { color: lentraColors.navy },
  name: { color: lentraColors.inkStrong },
  small: { color: lentraColors.grey },
});
