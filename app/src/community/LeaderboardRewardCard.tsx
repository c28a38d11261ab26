/*
 * Draws a navy card that explains the exchange of points for gifts and offers one button to start
 * it. The component keeps no state and does no navigation: a press on the button goes straight to
 * the onRedeem callback, so the parent decides where it leads. The visible texts are exported
 * constants, which lets other modules refer to the same wording.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { GiftIcon } from './communityIcons';
import { SURFACE_CARD_RADIUS } from './CommunitySurfaceCard';

export const REWARD_TITLE = 'Tukar Poin Hadiah';
export const REWARD_TEXT = 'Kumpulkan poin dengan mengulas buku dan tukarkan dengan hadiah Lentra.';
export const REWARD_BUTTON = 'Tukarkan Sekarang';

/** The way to the point redemption, which the own profile offers. */
export function LeaderboardRewardCard({ onRedeem }: { onRedeem: () => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <View style={styles.iconTile}>
          <GiftIcon size={24} color={lentraColors.yellow} />
        </View>
        <Text style={styles.title}>{REWARD_TITLE}</Text>
      </View>
      <Text style={styles.text}>{REWARD_TEXT}</Text>
      <LentraPressScale>
        <Pressable onPress={onRedeem} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonLabel}>{REWARD_BUTTON}</Text>
        </Pressable>
      </LentraPressScale>
    </View>
  );
}

/**
 * The icon tile has a fixed width of 44 and the title takes the rest of the row through flex: 1,
 * so a long title wraps beside the tile instead of pushing it out. The button sets minHeight, not
 * height, so it can grow with a larger label.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: lentraColors.navy,
    borderRadius: SURFACE_CARD_RADIUS,
    padding: 18,
    gap: 12,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: lentraColors.onNavyTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: lentraColors.yellow, fontSize: lentraFontSizes.lead, fontWeight: '800' },
  text: { color: lentraColors.onNavyMuted, fontSize: lentraFontSizes.small, lineHeight: 19 },
  button: {
    minHeight: 46,
    borderRadius: 14,
    backgroundColor: lentraColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonLabel: { color: lentraColors.navy, fontSize: lentraFontSizes.body, fontWeight: '800' },
});
