/*
 * Draws the card and the two kinds of button that dialogs are built from. Both exported buttons
 * hand their props to one private button and differ only in the look they give it, so pressing,
 * disabling and accessibility work the same for both. No state is kept here, and a press only runs
 * the caller's `onPress`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LentraPressScale } from './LentraPressScale';
import { LentraPressable } from './LentraPressable';
import { lentraColors, lentraRadii } from './theme';
import {
  lentraDialogFilledButtonStyle,
  lentraDialogTextButtonStyle,
  type LentraButtonStyle,
} from './lentraDialogButtonStyles';

/** The white rounded card most dialogs are drawn on (flat: dialogs have no elevation). */
export function LentraDialogCard(props: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it can override the card's own fill, radius or padding.
  return <View style={[styles.card, props.style]}>{props.children}</View>;
}

export interface LentraDialogButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

function DialogButton(props: LentraDialogButtonProps & { look: LentraButtonStyle }) {
  // A missing `disabled` means enabled; this one flag drives the press scale, accessibility state,
  // touch handling and dimming together.
  const enabled = props.disabled !== true;
  return (
    <LentraPressScale enabled={enabled} style={styles.fullWidth}>
      <LentraPressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={props.onPress}
        style={[props.look.container, !enabled && styles.disabled]}
      >
        <Text style={props.look.label}>{props.label}</Text>
      </LentraPressable>
    </LentraPressScale>
  );
}

/** The confirming button of a dialog. */
export function LentraDialogFilledButton(props: LentraDialogButtonProps) {
  return <DialogButton {...props} look={lentraDialogFilledButtonStyle()} />;
}

/** Another button of a dialog, in `foregroundColor` or navy. */
export function LentraDialogTextButton(
  props: LentraDialogButtonProps & { foregroundColor?: string },
) {
  // The colour takes effect through the look alone; `DialogButton` does not read `foregroundColor`
  // itself.
  return <DialogButton {...props} look={lentraDialogTextButtonStyle(props.foregroundColor)} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: lentraColors.white, borderRadius: lentraRadii.card, padding: 22 },
  fullWidth: { alignSelf: 'stretch' },
  disabled: { opacity: 0.5 },
});
