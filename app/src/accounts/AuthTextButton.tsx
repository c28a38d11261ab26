/*
 * Renders a label as a pressable text link that assistive technology announces as a button, inside
 * the shared press-scale wrapper; the caller supplies both the text and the action.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { authColors } from './authColors';
import { lentraFontSizes } from '../ui/theme';

export interface AuthTextButtonProps {
  label: string;
  onPress: () => void;
}

/** A navy text link of the account screens ("Lupa Password?", "Daftar", "Login"). */
export function AuthTextButton({ label, onPress }: AuthTextButtonProps) {
  // hitSlop extends the touch area 6 units past the padded label on each side.
  return (
    <LentraPressScale>
      <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6} style={styles.button}>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </LentraPressScale>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 6, paddingHorizontal: 4 },
  label: { color: authColors.navy, fontSize: lentraFontSizes.body, fontWeight: '700' },
});
