/*
 * Draws the top bar shared by community pages. It keeps no state and knows nothing of navigation:
 * whether a back button appears, and what it does, depends wholly on `onBack`. The bar pads itself
 * for the top safe area, so a page must not add that inset again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lentraColors, lentraFontSizes } from '../ui/theme';
import { BackArrowIcon } from './communityIcons';

export const BACK_TOOLTIP = 'Kembali';

/**
 * Leaving `onBack` out removes the button altogether rather than disabling it.
 */
export interface CommunityAppBarProps {
  title: string;
  /** With a back button (tooltip "Kembali") that runs this. */
  onBack?: () => void;
}

/** The bar above a community page: its title, and a back button on pages above the tabs. */
export function CommunityAppBar({ title, onBack }: CommunityAppBarProps) {
  // Without a button the title starts 20 from the edge (8 + 12), with one at 64 (8 + 44 + 12). The
  // `hitSlop` of 8 widens the 44 target to 60, the row's minimum height.
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <View style={styles.row}>
        {onBack === undefined ? null : (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={BACK_TOOLTIP}
            accessibilityHint={BACK_TOOLTIP}
            hitSlop={8}
            style={styles.back}
          >
            <BackArrowIcon size={24} color={lentraColors.navy} />
          </Pressable>
        )}
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: lentraColors.cream,
    borderBottomWidth: 1,
    borderBottomColor: lentraColors.divider,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 60 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 16,
    fontSize: lentraFontSizes.title,
    fontWeight: '800',
    color: lentraColors.navy,
  },
});
