import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraQrCode } from '../ui/LentraQrCode';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { CopyIcon } from './profileIcons';

export const DESK_QR_SIZE = 164;

/**
 * The card of a code shown at the desk: its caption, and on a white panel the QR code with the
 * code in large letters (shrunk to fit, never wrapped) beside a copy button.
 */
export function DeskCodePanel(props: {
  caption: string;
  code: string;
  copyLabel: string;
  onCopy: () => void;
  /** Under the code, inside the card. */
  footnote?: string;
  /** Spaced letters for the account code. */
  spaced?: boolean;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.caption}>{props.caption}</Text>
      <View style={styles.panel}>
        <LentraQrCode data={props.code} size={DESK_QR_SIZE} />
        <View style={styles.codeRow}>
          <Text
            style={[styles.code, props.spaced === true && styles.spaced]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.4}
            testID="desk-code-text"
          >
            {props.code}
          </Text>
          <LentraPressScale>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={props.copyLabel}
              onPress={props.onCopy}
              style={styles.copy}
              hitSlop={6}
            >
              <CopyIcon size={20} color={lentraColors.navy} />
            </Pressable>
          </LentraPressScale>
        </View>
      </View>
      {props.footnote === undefined ? null : <Text style={styles.footnote}>{props.footnote}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: lentraSpacing.lg,
    padding: lentraSpacing.md,
    borderRadius: lentraRadii.badge,
    backgroundColor: lentraColors.navyTint,
    alignItems: 'center',
  },
  caption: {
    fontSize: lentraFontSizes.caption,
    fontWeight: '800',
    letterSpacing: 1.2,
    color: lentraColors.navy,
    marginBottom: lentraSpacing.sm,
  },
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    padding: lentraSpacing.md,
    borderRadius: lentraRadii.control,
    backgroundColor: lentraColors.white,
  },
  codeRow: {
    marginTop: lentraSpacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  code: {
    flexShrink: 1,
    fontSize: lentraFontSizes.title,
    fontWeight: '800',
    color: lentraColors.navy,
  },
  spaced: { letterSpacing: 2 },
  copy: { marginLeft: lentraSpacing.sm, padding: lentraSpacing.xxs },
  footnote: {
    marginTop: lentraSpacing.sm,
    fontSize: lentraFontSizes.small,
    color: lentraColors.grey,
    textAlign: 'center',
  },
});
