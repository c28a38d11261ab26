import type { TextStyle, ViewStyle } from 'react-native';

import { lentraColors } from './lentraColors';

/** A button's frame and its label. */
export interface LentraButtonStyle {
  readonly container: ViewStyle;
  readonly label: TextStyle;
}

const frame: ViewStyle = {
  alignSelf: 'stretch',
  minHeight: 44,
  borderRadius: 14,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 16,
  paddingVertical: 10,
};

/** The confirming button of a dialog: navy, white bold label, full width. */
export function lentraDialogFilledButtonStyle(): LentraButtonStyle {
  return {
    container: { ...frame, backgroundColor: lentraColors.navy },
    label: { color: lentraColors.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  };
}

/** The other buttons of a dialog: no fill, bold label in the given colour (navy by default). */
export function lentraDialogTextButtonStyle(foregroundColor?: string): LentraButtonStyle {
  return {
    container: { ...frame, backgroundColor: 'transparent' },
    label: {
      color: foregroundColor ?? lentraColors.navy,
      fontSize: 15,
      fontWeight: '700',
      textAlign: 'center',
    },
  };
}
