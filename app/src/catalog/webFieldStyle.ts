import { Platform, type TextStyle } from 'react-native';

/**
 * The browser draws its own focus ring around a text field; the catalog's fields sit in boxes
 * of their own that already show where typing goes.
 */
export const webFieldWithoutOutline = (Platform.OS === 'web'
  ? { outlineStyle: 'none' }
  : {}) as unknown as TextStyle;
