/*
 * Draws two cards of the profile: the reader's identity with chips and activity counts, and the
 * points balance with its buttons. Neither component holds state: values come in through props and
 * presses go out through callbacks, so the caller decides what a press does and supplies new
 * values afterwards. The small chip and tile components keep repeated pieces alike, and the style
 * sheet at the end serves both cards.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LentraBadge } from '../community/badges';
import { LentraAvatar } from '../ui/LentraAvatar';
import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { orNotFilled } from './profileChoices';
import { profileCardStyles } from './profileCardStyles';
import { LentraPencilIcon } from '../ui/lentraIcons';
import { CalendarIcon, CoinIcon, PremiumIcon, SchoolIcon } from './profileIcons';

/**
 * The header works none of these out: the short programme, the badge and both counts arrive ready
 * to show.
 */
export interface ProfileHeaderCardProps {
  /**
   * Handed to the avatar unchanged, null included.
   */
  photoPath: string | null;
  /**
   * Goes through `orNotFilled` before it is shown and is cut to one line with an ellipsis when too
   * long.
   */
  name: string;
  username: string;
  /**
   * Shown exactly as given, with no placeholder added here, so the caller must already have
   * replaced a missing programme.
   */
  shortStudyProgram: string;
  /**
   * Put after a fixed word: `2024` reads "Angkatan 2024". An empty cohort still gives a chip,
   * reading "Angkatan " with nothing after it.
   */
  cohort: string;
  /**
   * Brings its own label and both colours, so a different badge needs no change in this card.
   */
  badge: LentraBadge;
  readingCount: number;
  reviewCount: number;
  /**
   * Shared by two buttons, the photo and the pencil on it, so both must lead to the same action.
   */
  onChangePhoto: () => void;
}

/**
 * The icon arrives already coloured, so `foreground` reaches just the label; a caller has to give
 * the icon the same colour itself.
 */
function Chip(props: { icon: ReactNode; label: string; background: string; foreground: string }) {
  // The passed colour stands last in the style array, so it would win over a background set in
  // `styles.chip`.
  return (
    <View style={[styles.chip, { backgroundColor: props.background }]}>
      {props.icon}
      <Text style={[styles.chipLabel, { color: props.foreground }]}>{props.label}</Text>
    </View>
  );
}

/**
 * The number is rendered inside a Text, so a count of 0 shows as "0". Each tile has `flex: 1`,
 * which gives the two equal widths.
 */
function ActivityTile({ value, caption }: { value: number; caption: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileCaption}>{caption}</Text>
    </View>
  );
}

/** The photo with its pencil badge, the name, the chips and the two activity counts. */
export function ProfileHeaderCard(props: ProfileHeaderCardProps) {
  // The pencil is a sibling of the photo's button, not a child, so each keeps its own label and
  // touch area for accessibility. It is placed by fixed offsets within the top row: with a radius
  // of 36 the avatar is 72 across, and the 24-wide pencil from 50 to 74 hangs 2 over its edge. A
  // change of the radius needs new offsets.
  return (
    <View style={profileCardStyles.card} testID="profile-header-card">
      <View style={styles.top}>
        <LentraPressScale>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Foto profil"
            onPress={props.onChangePhoto}
          >
            <LentraAvatar
              radius={36}
              photoPath={props.photoPath}
              backgroundColor={lentraColors.navyTint}
              iconColor={lentraColors.grey}
            />
          </Pressable>
        </LentraPressScale>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ubah foto profil"
          onPress={props.onChangePhoto}
          style={styles.pencil}
          hitSlop={6}
        >
          <LentraPencilIcon size={13} color={lentraColors.navy} />
        </Pressable>
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {orNotFilled(props.name)}
          </Text>
          {props.username === '' ? null : (
            <Text style={styles.username} numberOfLines={1}>
              {`@${props.username}`}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.chips}>
        <Chip
          icon={<SchoolIcon size={15} color={lentraColors.navy} />}
          label={props.shortStudyProgram}
          background={lentraColors.navyTint}
          foreground={lentraColors.navy}
        />
        <Chip
          icon={<CalendarIcon size={15} color={lentraColors.navy} />}
          label={`Angkatan ${props.cohort}`}
          background={lentraColors.navyTint}
          foreground={lentraColors.navy}
        />
        <Chip
          icon={<PremiumIcon size={15} color={props.badge.foreground} />}
          label={props.badge.label}
          background={props.badge.background}
          foreground={props.badge.foreground}
        />
      </View>
      <View style={styles.tiles}>
        <ActivityTile value={props.readingCount} caption="Buku dibaca" />
        <ActivityTile value={props.reviewCount} caption="Review" />
      </View>
    </View>
  );
}

/** The navy card of the points with the entries to a redemption and to the points history. */
export function ProfilePointsCard({
  points,
  onRedeem,
  onOpenHistory,
}: {
  /**
   * Written without digit grouping: 1500 reads "1500 poin".
   */
  points: number;
  /**
   * The button is not disabled for a low balance, so whoever handles this must check whether the
   * points suffice.
   */
  onRedeem: () => void;
  /** Opens the points history; without it (no library server) the button is left out. */
  onOpenHistory?: () => void;
}) {
  // The middle column has `flex: 1` and takes the spare width, which keeps the redeem button at
  // the right edge whether or not the history button is there.
  return (
    <View style={styles.points}>
      <View style={styles.coin}>
        <CoinIcon size={26} color={lentraColors.yellow} />
      </View>
      <View style={styles.pointsText}>
        <Text style={styles.pointsCaption}>Poin terkumpul</Text>
        <Text style={styles.pointsValue}>{`${points} poin`}</Text>
        {onOpenHistory === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            onPress={onOpenHistory}
            hitSlop={8}
            style={styles.history}
          >
            <Text style={styles.historyLabel}>Riwayat poin</Text>
          </Pressable>
        )}
      </View>
      <LentraPressScale>
        <Pressable accessibilityRole="button" onPress={onRedeem} style={styles.redeem}>
          <Text style={styles.redeemLabel}>Tukarkan</Text>
        </Pressable>
      </LentraPressScale>
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side: 24 and 12 for the pencil, 44 and 22 for
 * the coin, so change them in pairs. Chips carry their own top and right margins, which keeps them
 * apart when they wrap to a second row.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  pencil: {
    position: 'absolute',
    left: 50,
    top: 50,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: lentraColors.yellow,
    borderWidth: 2,
    borderColor: lentraColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1, marginLeft: lentraSpacing.lg },
  name: { fontSize: lentraFontSizes.title, fontWeight: '800', color: lentraColors.navy },
  username: { marginTop: 2, fontSize: lentraFontSizes.body, color: lentraColors.grey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: lentraSpacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: lentraSpacing.md,
    paddingVertical: lentraSpacing.xs,
    borderRadius: lentraRadii.chip,
    marginRight: lentraSpacing.sm,
    marginTop: lentraSpacing.sm,
  },
  chipLabel: { marginLeft: lentraSpacing.xs, fontSize: lentraFontSizes.caption, fontWeight: '700' },
  tiles: { flexDirection: 'row', marginTop: lentraSpacing.lg, columnGap: lentraSpacing.sm },
  tile: {
    flex: 1,
    paddingVertical: lentraSpacing.md,
    borderRadius: lentraRadii.control,
    backgroundColor: lentraColors.cream,
    alignItems: 'center',
  },
  tileValue: { fontSize: lentraFontSizes.title, fontWeight: '800', color: lentraColors.navy },
  tileCaption: { marginTop: 2, fontSize: lentraFontSizes.caption, color: lentraColors.grey },
  points: {
    marginTop: lentraSpacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    padding: lentraSpacing.lg,
    borderRadius: lentraRadii.card,
    backgroundColor: lentraColors.navy,
  },
  coin: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: lentraColors.onNavyTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointsText: { flex: 1, marginLeft: lentraSpacing.md },
  pointsCaption: { fontSize: lentraFontSizes.small, color: lentraColors.onNavyCaption },
  pointsValue: { fontSize: lentraFontSizes.title, fontWeight: '800', color: lentraColors.white },
  history: { alignSelf: 'flex-start', marginTop: lentraSpacing.xxs },
  historyLabel: {
    fontSize: lentraFontSizes.small,
    fontWeight: '700',
    color: lentraColors.yellow,
    textDecorationLine: 'underline',
  },
  redeem: {
    paddingHorizontal: lentraSpacing.lg,
    paddingVertical: lentraSpacing.sm + 2,
    borderRadius: lentraRadii.control,
    backgroundColor: lentraColors.yellow,
  },
  redeemLabel: { fontSize: lentraFontSizes.body, fontWeight: '800', color: lentraColors.navy },
});
