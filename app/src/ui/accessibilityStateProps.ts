import type { AccessibilityState } from 'react-native';

/** The `aria-*` twins of an accessibility state, as React Native and React Native Web read them. */
export interface AriaStateProps {
  'aria-busy'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
  'aria-selected'?: boolean;
}

/**
 * Turns `accessibilityState` into the `aria-*` props that carry the same state. React Native
 * Web drops `accessibilityState` altogether, so a state given only there never reaches the
 * browser's accessibility tree; Android reads both and gets the same values.
 */
export function ariaStateProps(state: AccessibilityState | undefined): AriaStateProps {
  const props: AriaStateProps = {};
  if (state === undefined) return props;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  return props;
}
