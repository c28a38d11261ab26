import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

import { lentraColors } from '../ui/lentraColors';

export const APP_TITLE = 'Lentra';
export const APP_BAR_BORDER_COLOR = lentraColors.divider;

// Roboto is Android's own face; the web asks for it first and falls back to the system face.
const fontFamily = Platform.select({
  android: 'Roboto',
  web: 'Roboto, system-ui, -apple-system, "Segoe UI", Helvetica, Arial, sans-serif',
});

function withRoboto(font: Theme['fonts']['regular']): Theme['fonts']['regular'] {
  return fontFamily === undefined ? font : { ...font, fontFamily };
}

/** The navigation theme: the cream page background and Roboto where the platform has it. */
export const lentraNavigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: lentraColors.navy,
    background: lentraColors.cream,
    card: lentraColors.cream,
    text: lentraColors.navy,
    border: APP_BAR_BORDER_COLOR,
  },
  fonts: {
    regular: withRoboto(DefaultTheme.fonts.regular),
    medium: withRoboto(DefaultTheme.fonts.medium),
    bold: withRoboto(DefaultTheme.fonts.bold),
    heavy: withRoboto(DefaultTheme.fonts.heavy),
  },
};
