import { useState } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { authColors } from './authColors';
import { lentraFontSizes, lentraRadii } from '../ui/theme';

export const SHOW_PASSWORD_TOOLTIP = 'Tampilkan password';
export const HIDE_PASSWORD_TOOLTIP = 'Sembunyikan password';

export interface LentraAuthFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  isPassword?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The form's submit, for its last field: the keyboard's Enter or "Go" sends the form. */
  onSubmitEditing?: () => void;
}

/**
 * A label above a single-line filled text field. A password field starts hidden and has an eye
 * button at its end that shows or hides the text.
 */
export function LentraAuthField({
  label,
  hint,
  value,
  onChangeText,
  isPassword = false,
  keyboardType = 'default',
  onSubmitEditing,
}: LentraAuthFieldProps) {
  const [isHidden, setIsHidden] = useState(true);
  const textHidden = isPassword && isHidden;
  // Identifiers, e-mail addresses and passwords must reach the server as typed.
  const isPlainText = keyboardType === 'default' && !isPassword;
  const tooltip = isHidden ? SHOW_PASSWORD_TOOLTIP : HIDE_PASSWORD_TOOLTIP;

  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.fill}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={authColors.grey}
          accessibilityLabel={label}
          keyboardType={keyboardType}
          secureTextEntry={textHidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={isPlainText ? undefined : 'off'}
          multiline={false}
          numberOfLines={1}
          returnKeyType={onSubmitEditing === undefined ? 'next' : 'go'}
          onSubmitEditing={onSubmitEditing}
        />
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tooltip}
            accessibilityHint={tooltip}
            hitSlop={8}
            onPress={() => setIsHidden((hidden) => !hidden)}
            style={styles.eyeButton}
          >
            <EyeIcon crossed={!isHidden} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** An open eye while the text is hidden (press to show), a crossed eye while it is shown. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path
        d="M2 12c2.4-4.2 5.8-6.5 10-6.5s7.6 2.3 10 6.5c-2.4 4.2-5.8 6.5-10 6.5S4.4 16.2 2 12z"
        stroke={authColors.grey}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3.2} stroke={authColors.grey} strokeWidth={1.8} />
      {crossed ? (
        <Line
          x1={4}
          y1={4}
          x2={20}
          y2={20}
          stroke={authColors.grey}
          strokeWidth={1.8}
          strokeLinecap="round"
        />
      ) : null}
    </Svg>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 14 },
  label: {
    color: authColors.navy,
    fontSize: lentraFontSizes.body,
    fontWeight: '600',
    marginBottom: 6,
  },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: authColors.fieldFill,
    borderRadius: lentraRadii.field,
    minHeight: 48,
    paddingHorizontal: 14,
  },
  input: {
    flex: 1,
    color: authColors.fieldText,
    fontSize: lentraFontSizes.bodyLarge,
    paddingVertical: 12,
  },
  eyeButton: { marginLeft: 8, padding: 4 },
});
