import { useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { lentraColors } from '../ui/theme';

// The browser would draw a focus ring of its own colour around the field.
const withoutBrowserOutline = (Platform.OS === 'web'
  ? { outlineStyle: 'none' }
  : {}) as unknown as TextStyle;

/** A text field of the profile's cards and review pages: a navy edge shows where typing goes. */
export function ProfileTextField({
  style,
  onFocus,
  onBlur,
  ref,
  ...props
}: TextInputProps & { ref?: Ref<TextInput> }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[style, styles.edge, focused && styles.focused, withoutBrowserOutline]}
    />
  );
}

const styles = StyleSheet.create({
  edge: { borderWidth: 1.5, borderColor: lentraColors.fieldFill },
  focused: { borderColor: lentraColors.navy },
});
