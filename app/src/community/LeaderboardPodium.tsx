/*
 * Draws the top of the ranking as a section of up to three pressable cards.
 * `LeaderboardTopThreeSection` cuts the leading entries off its list, finds out which one is the
 * current user's and hands each to `LeaderboardPodiumCard`, which takes its colours from
 * `podiumLook` and reports a press through the callback. Nothing here sorts or ranks: entries must
 * arrive best first with `rank` already set. No state is kept, so the section simply follows its
 * props.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { OpenBookLineIcon, ReviewIcon, TrophyIcon, TrophyOutlineIcon } from './communityIcons';
import { CommunitySurfaceCard, SURFACE_CARD_RADIUS } from './CommunitySurfaceCard';
import type { _LeaderboardEntry } from './leaderboard';
import { _leaderboardAvatar } from './leaderboardAvatar';
import { LeaderboardBadgePill } from './LeaderboardBadgePill';
import { _formatPoints } from './leaderboardView';

export const PODIUM_TITLE = 'Top 3 reviewer terbaik';
export const PODIUM_LINE = 'Pembaca teratas berdasarkan poin dan ulasan';
export const PODIUM_EMPTY_TITLE = 'Belum ada peringkat pembaca';
export const PODIUM_EMPTY_TEXT = 'Peringkat akan muncul setelah akun mahasiswa terdaftar.';
/**
 * Appears on an own card as a line of its own and, in brackets, in the accessibility label.
 */
export const OWN_ENTRY_TEXT = 'Kamu';

/**
 * `PODIUM_TITLE` spells the same 3 out in its text, and `podiumLook` tells only ranks 1 and 2 from
 * the rest, so a different size has to be carried over to both.
 */
const PODIUM_SIZE = 3;

/** How a podium card is drawn for its place. */
export interface PodiumLook {
  readonly fill: string;
  /**
   * Colours the card's outline and also the ring around the avatar.
   */
  readonly border: string;
  readonly borderWidth: number;
  /**
   * Fill of the small circle that holds the rank number; `circleText` has to stay readable on it.
   */
  readonly circleFill: string;
  readonly circleText: string;
}

/** First yellow, second navy; third white unless it is the reader's own place. */
export function podiumLook(rank: number, isOwn: boolean): PodiumLook {
  // For the first two places `isOwn` changes nothing; there only the "Kamu" line sets the reader's
  // card apart.
  if (rank === 1) {
    return {
      fill: lentraColors.firstPlaceTint,
      border: lentraColors.yellow,
      borderWidth: 1.7,
      circleFill: lentraColors.yellow,
      circleText: lentraColors.navy,
    };
  }
  if (rank === 2) {
    return {
      fill: lentraColors.secondPlaceTint,
      border: lentraColors.navy,
      borderWidth: 1.2,
      circleFill: lentraColors.navy,
      circleText: lentraColors.white,
    };
  }
  // Reached by every rank other than 1 and 2. An own third place borrows the fill and border of
  // the second, yet its circle keeps the divider colour with a navy number, so the two cards still
  // differ.
  return {
    fill: isOwn ? lentraColors.secondPlaceTint : lentraColors.white,
    border: isOwn ? lentraColors.navy : lentraColors.divider,
    borderWidth: 1.2,
    circleFill: lentraColors.divider,
    circleText: lentraColors.navy,
  };
}

export interface LeaderboardTopThreeSectionProps {
  entries: readonly _LeaderboardEntry[];
  /**
   * With null, no card is marked as the reader's own, since the ids are compared strictly.
   */
  currentUserId: string | null;
  onOpenEntry: (entry: _LeaderboardEntry) => void;
}

/** The three best readers, or a note that there is no ranking yet. */
export function LeaderboardTopThreeSection({
  entries,
  currentUserId,
  onOpenEntry,
}: LeaderboardTopThreeSectionProps) {
  // `slice` copies, so the caller's list is left alone, and it accepts short lists: two entries
  // give two cards, none leads to the note instead of the cards.
  const podium = entries.slice(0, PODIUM_SIZE);
  return (
    <CommunitySurfaceCard style={styles.section}>
      <View style={styles.heading}>
        <TrophyIcon size={22} color={lentraColors.yellow} />
        <Text style={styles.title}>{PODIUM_TITLE}</Text>
      </View>
      <Text style={styles.line}>{PODIUM_LINE}</Text>
      {podium.length === 0 ? (
        <View style={styles.empty}>
          <TrophyOutlineIcon size={30} color={lentraColors.navy} />
          <Text style={styles.emptyTitle}>{PODIUM_EMPTY_TITLE}</Text>
          <Text style={styles.emptyText}>{PODIUM_EMPTY_TEXT}</Text>
        </View>
      ) : (
        <View style={styles.cards}>
          {podium.map((entry) => (
            <LeaderboardPodiumCard
              key={entry.userId}
              entry={entry}
              isOwn={entry.userId === currentUserId}
              onPress={() => onOpenEntry(entry)}
            />
          ))}
        </View>
      )}
    </CommunitySurfaceCard>
  );
}

export interface LeaderboardPodiumCardProps {
  entry: _LeaderboardEntry;
  /**
   * Decided by the section, so the card needs no knowledge of who is signed in.
   */
  isOwn: boolean;
  onPress: () => void;
}

/** One of the three best: place, picture, name, badge and points over books and reviews. */
export function LeaderboardPodiumCard({ entry, isOwn, onPress }: LeaderboardPodiumCardProps) {
  // The look follows the entry's `rank`, not its position in the list: two entries that share rank
  // 1 would both be yellow, and would share a `testID` too.
  const look = podiumLook(entry.rank, isOwn);
  // Formatted once, so the figure shown and the one in the accessibility label cannot differ.
  const points = _formatPoints(entry.points);
  // The label takes the place of the texts inside the button and is built from rank, username, own
  // mark and points, as in "Peringkat 3, name (Kamu), … poin". Badge, books and reviews are not
  // part of it. The border width is set here from the look because `styles.card` has none.
  return (
    <LentraPressScale>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Peringkat ${entry.rank}, ${entry.username}${
          isOwn ? ` (${OWN_ENTRY_TEXT})` : ''
        }, ${points} poin`}
        testID={`podium-card-${entry.rank}`}
        style={[
          styles.card,
          { backgroundColor: look.fill, borderColor: look.border, borderWidth: look.borderWidth },
        ]}
      >
        <View style={styles.firstRow}>
          <View style={[styles.rankCircle, { backgroundColor: look.circleFill }]}>
            <Text style={[styles.rankText, { color: look.circleText }]}>{entry.rank}</Text>
          </View>
          <View style={[styles.ring, { borderColor: look.border }]}>
            {_leaderboardAvatar(entry, 46)}
          </View>
          <View style={styles.who}>
            <Text numberOfLines={1} style={styles.username}>
              {entry.username}
            </Text>
            {isOwn ? <Text style={styles.own}>{OWN_ENTRY_TEXT}</Text> : null}
            <LeaderboardBadgePill
              label={entry.badgeLabel}
              background={entry.badgeBackground}
              foreground={entry.badgeForeground}
            />
          </View>
          <View style={styles.points}>
            <Text numberOfLines={1} style={styles.pointsValue}>
              {points}
            </Text>
            <Text style={styles.pointsUnit}>poin</Text>
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.metrics}>
          <PodiumMetric icon={<OpenBookLineIcon size={16} color={lentraColors.grey} />}>
            {`${entry.readingCount} buku dibaca`}
          </PodiumMetric>
          <PodiumMetric icon={<ReviewIcon size={16} color={lentraColors.grey} />}>
            {`${entry.reviewCount} review`}
          </PodiumMetric>
        </View>
      </Pressable>
    </LentraPressScale>
  );
}

/** One half of a podium card's lower row: an icon and a figure. */
function PodiumMetric({ icon, children }: { icon: ReactNode; children: string }) {
  // `children` is typed as a single string, so callers pass a template literal; a number and a
  // word written side by side in JSX would be two children and fail the type check.
  return (
    <View style={styles.metric}>
      {icon}
      {/* Wraps rather than cuts the figure off when the system text is large. */}
      <Text style={styles.metricText}>{children}</Text>
    </View>
  );
}

/**
 * `section` narrows the padding it gets from `CommunitySurfaceCard` side by side. In the card's
 * first row `who` takes the width left between the ring and the points, so a long username is cut
 * short instead of pushing the points out. `flex: 1` on `metric` splits the lower row into halves,
 * and `flexShrink` on its text lets the figure wrap within its half.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 12, paddingTop: 18, paddingBottom: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  title: { color: lentraColors.navy, fontSize: lentraFontSizes.lead, fontWeight: '800' },
  line: {
    marginTop: 4,
    paddingHorizontal: 4,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.caption,
  },
  empty: {
    marginTop: 14,
    alignItems: 'center',
    gap: 6,
    backgroundColor: lentraColors.cream,
    borderRadius: 16,
    paddingVertical: 20,
    paddingHorizontal: 16,
  },
  emptyTitle: { color: lentraColors.navy, fontSize: lentraFontSizes.body, fontWeight: '800' },
  emptyText: { color: lentraColors.grey, fontSize: lentraFontSizes.caption, textAlign: 'center' },
  cards: { marginTop: 14, gap: 10 },
  card: { borderRadius: SURFACE_CARD_RADIUS, padding: 13 },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rankCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontSize: lentraFontSizes.body, fontWeight: '900' },
  ring: { borderWidth: 2, borderRadius: 28, padding: 3 },
  who: { flex: 1, gap: 3, alignItems: 'flex-start' },
  username: { color: lentraColors.inkStrong, fontSize: lentraFontSizes.body, fontWeight: '800' },
  own: { color: lentraColors.navy, fontSize: lentraFontSizes.tiny, fontWeight: '700' },
  points: { alignItems: 'flex-end' },
  pointsValue: { color: lentraColors.navy, fontSize: lentraFontSizes.lead, fontWeight: '900' },
  pointsUnit: { color: lentraColors.grey, fontSize: lentraFontSizes.tiny },
  divider: { height: 1, backgroundColor: lentraColors.divider, marginVertical: 10 },
  metrics: { flexDirection: 'row', gap: 8 },
  metric: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  metricText: { flexShrink: 1, color: lentraColors.grey, fontSize: lentraFontSizes.caption },
});
