/*
 * Renders one pressable whose look and behaviour both follow from `isBusy`: the flag disables the
 * press and its scale wrapper, is reported to assistive technology, and swaps the text for a
 * spinner. No state is held here, so the caller has to clear the flag to make the button usable
 * again.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraPressable } from '../ui/LentraPressable';
import { authColors } from './authColors';
import { lentraFontSizes, lentraRadii } from '../ui/theme';

export interface LentraPrimaryButtonProps {
  label: string;
  onPressed: () => void;
  /** While busy the button is disabled and shows a progress indicator instead of its label. */
  isBusy?: boolean;
}

/** The full-width yellow action button of the account screens. */
export function LentraPrimaryButton({
  label,
  onPressed,
  isBusy = false,
}: LentraPrimaryButtonProps) {
  // `accessibilityLabel` keeps the button's name available while the text is gone, and the fixed
  // height in `styles.button` keeps the layout from jumping at the swap.
  return (
    <LentraPressScale enabled={!isBusy} style={styles.scale}>
      <LentraPressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isBusy, busy: isBusy }}
        disabled={isBusy}
        onPress={onPressed}
        style={styles.button}
      >
        {isBusy ? (
          <ActivityIndicator size="small" color={authColors.navy} testID="lentra-button-progress" />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </LentraPressable>
    </LentraPressScale>
  );
}

const styles = StyleSheet.create({
  scale: { alignSelf: 'stretch' },
  button: {
    height: 50,
    borderRadius: lentraRadii.control,
    backgroundColor: authColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: authColors.navy,
    fontSize: lentraFontSizes.bodyLarge,
    fontWeight: '700',
    letterSpacing: 0.6,
  },
});
