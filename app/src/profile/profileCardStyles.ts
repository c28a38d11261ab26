import { StyleSheet } from 'react-native';

import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';

/** The white cards of the profile page and their titles. */
export const profileCardStyles = StyleSheet.create({
  card: {
    marginTop: lentraSpacing.lg,
    backgroundColor: lentraColors.white,
    borderRadius: lentraRadii.card,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    padding: lentraSpacing.lg,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 38,
  },
  title: { fontSize: lentraFontSizes.lead + 2, fontWeight: '800', color: lentraColors.navy },
  subtitle: { marginTop: 2, fontSize: lentraFontSizes.small, color: lentraColors.grey },
  divider: { height: 1, backgroundColor: lentraColors.divider },
});

/** The edit-button colours of the profile's cards. */
export const profileEditColors = {
  editBackground: lentraColors.navyTint,
  editForeground: lentraColors.navy,
  saveBackground: lentraColors.navy,
  saveForeground: lentraColors.white,
  cancelBackground: lentraColors.fieldFill,
  cancelForeground: lentraColors.grey,
} as const;
