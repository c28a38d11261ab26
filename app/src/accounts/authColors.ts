import { lentraColors } from '../ui/lentraColors';

/** Colours of the account screens, on top of the brand colours. */
export const authColors = {
  pageBackground: lentraColors.cream,
  navy: lentraColors.navy,
  yellow: lentraColors.yellow,
  grey: lentraColors.grey,
  card: lentraColors.white,
  fieldFill: '#F1F2F6',
  fieldText: '#1D2433',
  headerCaption: 'rgba(255, 255, 255, 0.85)',
  errorBackground: '#FDECEC',
  errorBorder: '#F5C2C0',
  errorText: '#B42318',
} as const;
