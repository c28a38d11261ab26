import type { AccessibilityState } from 'react-native';

/** The `aria-*` twins of an accessibility state, as React Native and React Native Web read them. */
export interface AriaStateProps {
  'aria-busy'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
  'aria-pressed'?: boolean;
  'aria-selected'?: boolean;
}

// The roles that may carry aria-selected; a selected button is a pressed toggle button instead.
const SELECTABLE_ROLES: ReadonlySet<string> = new Set([
  'tab',
  'option',
  'row',
  'gridcell',
  'columnheader',
  'rowheader',
  'treeitem',
]);

/**
 * Turns `accessibilityState` into the `aria-*` props that carry the same state for a control of
 * `role`. React Native Web drops `accessibilityState` altogether, so a state given only there
 * never reaches the browser's accessibility tree; Android reads `accessibilityState` itself.
 */
export function ariaStateProps(
  state: AccessibilityState | undefined,
  role: string | undefined,
): AriaStateProps {
  const props: AriaStateProps = {};
  if (state === undefined) return props;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.selected !== undefined) {
    if (role !== undefined && SELECTABLE_ROLES.has(role)) props['aria-selected'] = state.selected;
    else props['aria-pressed'] = state.selected;
  }
  return props;
}
