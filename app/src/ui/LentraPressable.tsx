import type { Ref } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { ariaStateProps } from './accessibilityStateProps';

export type LentraPressableProps = PressableProps & { ref?: Ref<View> };

/**
 * The app's pressable control: a `Pressable` whose `accessibilityState` (selected, checked,
 * expanded, busy, disabled) reaches every screen reader, the browser's too (a selected tab is
 * aria-selected, a selected button a pressed toggle button). Controls that carry
 * a state use it instead of `Pressable`, so the state is written in one place.
 */
export function LentraPressable({ accessibilityState, disabled, ...props }: LentraPressableProps) {
  // A control announced as disabled does not take presses either; the browser build also reads
  // its `aria-disabled` from this flag.
  const isDisabled = disabled ?? accessibilityState?.disabled;
  return (
    <Pressable
      {...ariaStateProps(accessibilityState, props.role ?? props.accessibilityRole)}
      {...props}
      accessibilityState={accessibilityState}
      disabled={isDisabled}
    />
  );
}
