import type { ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** On the web a text field does not claim the touch itself, so a tap on it must be let through. */
function _isTextEntryTarget(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target: unknown = (event.nativeEvent as { target?: unknown }).target;
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  return (
    element.tagName === 'INPUT' ||
    element.tagName === 'TEXTAREA' ||
    element.isContentEditable === true
  );
}

/**
 * Closes the on-screen keyboard when a tap lands anywhere in its child that no inner control
 * takes: buttons and text fields claim their own touches first, so they keep working.
 */
export function KeyboardDismissOnTap(props: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  if (props.children == null) return <View style={styles.empty} />;
  return (
    <View
      style={[styles.fill, props.style]}
      onStartShouldSetResponder={(event) => !_isTextEntryTarget(event)}
      onResponderRelease={() => Keyboard.dismiss()}
      testID="keyboard-dismiss-on-tap"
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
});
