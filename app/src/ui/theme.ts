// The design tokens: colours, spacing, corner radii and type sizes. Changing the brand is a
// change of this module and of lentraColors.
export { lentraColors } from './lentraColors';

/** Distances between and inside elements. */
export const lentraSpacing = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Corner radii, from fields to cards. */
export const lentraRadii = {
  field: 12,
  control: 14,
  button: 16,
  chip: 18,
  badge: 20,
  card: 24,
} as const;

/** Type sizes, from the bar labels to page titles. */
export const lentraFontSizes = {
  tiny: 10,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  lead: 16,
  title: 22,
  display: 26,
} as const;
