import { lentraColors } from '../ui/lentraColors';

/** Colours of the account screens, on top of the brand colours. */
export const authColors = {
  pageBackground: lentraColors.cream,
  navy: lentraColors.navy,
  yellow: lentraColors.yellow,
  grey: lentraColors.grey,
  card: lentraColors.white,
  fieldFill: lentraColors.fieldFill,
  fieldText: lentraColors.ink,
  headerCaption: lentraColors.onNavyCaption,
  errorBackground: lentraColors.errorTint,
  errorBorder: lentraColors.errorBorder,
  errorText: lentraColors.errorText,
} as const;
