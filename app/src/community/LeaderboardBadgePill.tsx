import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from './badgeColors';

/** The outline of a badge pill: its text colour, faint. */
const BORDER_OPACITY = 0.16;

export interface LeaderboardBadgePillProps {
  label: string;
  background: string;
  foreground: string;
  /** Type size of the label; the leaderboard's rows use 8. */
  fontSize?: number;
}

/** The badge of a rank on its coloured pill, on one line. */
export function LeaderboardBadgePill({
  label,
  background,
  foreground,
  fontSize = 8,
}: LeaderboardBadgePillProps) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: background, borderColor: withOpacity(foreground, BORDER_OPACITY) },
      ]}
      testID="leaderboard-badge-pill"
    >
      <Text numberOfLines={1} style={[styles.label, { color: foreground, fontSize }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  label: { fontWeight: '700' },
});
