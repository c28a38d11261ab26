import { useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { lentraColors } from '../ui/theme';

// The browser would draw a focus ring of its own colour around the field.
const withoutBrowserOutline = (Platform.OS === 'web'
  ? { outlineStyle: 'none' }
  : {}) as unknown as TextStyle;

const EDGE_WIDTH = 1.5;

export interface ProfileTextFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
  /**
   * A multi-line field that grows (and shrinks) with its text above its minimum height, so no
   * line scrolls out of sight. Android lays a multi-line field out to its text by itself; a
   * browser's text area keeps its height, so there the field measures its text.
   */
  growsWithText?: boolean;
}

/** A text field of the profile's cards and review pages: a navy edge shows where typing goes. */
export function ProfileTextField({
  style,
  onFocus,
  onBlur,
  onChange,
  onContentSizeChange,
  growsWithText = false,
  ref,
  ...props
}: ProfileTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [textHeight, setTextHeight] = useState<number | null>(null);
  const measuresText = growsWithText && props.multiline === true && Platform.OS === 'web';
  const _measure = (target: unknown) => {
    if (measuresText && target instanceof HTMLTextAreaElement) {
      setTextHeight(_textAreaHeight(target));
    }
  };
  return (
    <TextInput
      ref={ref}
      {...props}
      onFocus={(event) => {
        setFocused(true);
        // Also measured here: the text may have been restyled since it was first shown.
        _measure(event.target);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      // Reported when the field first shows its text (and when it grows).
      onContentSizeChange={(event) => {
        if (measuresText) setTextHeight(event.nativeEvent.contentSize.height + 2 * EDGE_WIDTH);
        onContentSizeChange?.(event);
      }}
      // Measured again at every change, so the field also shrinks when lines are deleted.
      onChange={(event) => {
        _measure(event.target);
        onChange?.(event);
      }}
      style={[
        style,
        styles.edge,
        focused && styles.focused,
        withoutBrowserOutline,
        textHeight === null ? null : { height: textHeight },
      ]}
    />
  );
}

/** The height at which a text area shows all its text: its text's height with no room to spare. */
function _textAreaHeight(node: HTMLTextAreaElement): number {
  const shown = node.style.height;
  node.style.height = '0px';
  const height = node.scrollHeight + 2 * EDGE_WIDTH;
  node.style.height = shown;
  return height;
}

const styles = StyleSheet.create({
  edge: { borderWidth: EDGE_WIDTH, borderColor: lentraColors.fieldFill },
  focused: { borderColor: lentraColors.navy },
});
