import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { lentraColors } from './theme';

// The browser would draw a focus ring of its own colour around the field.
const withoutBrowserOutline = (Platform.OS === 'web'
  ? { outlineStyle: 'none' }
  : {}) as unknown as TextStyle;

const EDGE_WIDTH = 1.5;

export interface LentraTextFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
  /**
   * A multi-line field that grows (and shrinks) with its text above its minimum height, so no
   * line scrolls out of sight. Android lays a multi-line field out to its text by itself; a
   * browser's text area keeps its height, so there the field measures its text.
   */
  growsWithText?: boolean;
}

/** A text field of the cards and pages that edit text: a navy edge shows where typing goes. */
export function LentraTextField({
  style,
  onFocus,
  onBlur,
  growsWithText = false,
  ref,
  ...props
}: LentraTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [textHeight, setTextHeight] = useState<number | null>(null);
  const measuresText = growsWithText && props.multiline === true && Platform.OS === 'web';
  const field = useRef<TextInput | null>(null);
  const _measure = useCallback(
    (target: unknown) => {
      if (measuresText && target instanceof HTMLTextAreaElement) {
        setTextHeight(_textAreaHeight(target));
      }
    },
    [measuresText],
  );
  const _setField = useCallback(
    (instance: TextInput | null) => {
      field.current = instance;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref],
  );
  // Measured whenever the text changes (typed or set), once the field shows it.
  useEffect(() => _measure(field.current), [_measure, props.value]);
  return (
    <TextInput
      ref={_setField}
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
