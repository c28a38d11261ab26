import { useState } from 'react';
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
          {/* As wide as the copy button, so the code sits in the middle of the panel. */}
          <View style={styles.copyBalance} />
          <FittedCode code={props.code} spaced={props.spaced === true} />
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

const CODE_FONT_SIZE = lentraFontSizes.title;
const CODE_LETTER_SPACING = 2;
const MIN_CODE_SCALE = 0.4;
const COPY_BUTTON_WIDTH = 20 + 2 * lentraSpacing.xxs;

/**
 * The code on one line, its letters made smaller until the whole code fits the space beside
 * the copy button: the desk reads it off the screen, so it is never cut. The code is measured
 * once at full size on an unbounded line of its own, hidden.
 */
function FittedCode({ code, spaced }: { code: string; spaced: boolean }) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  // A pixel of slack for the rounding of the measured widths.
  const room = available - 1;
  const scale = room > 0 && natural > room ? Math.max(MIN_CODE_SCALE, room / natural) : 1;
  const letters = [styles.code, spaced && styles.spaced];
  // The spacing shrinks with the letters, so the whole line scales as measured.
  const fitted = {
    fontSize: CODE_FONT_SIZE * scale,
    letterSpacing: (spaced ? CODE_LETTER_SPACING : 0) * scale,
  };
  return (
    <View
      style={styles.codeBox}
      onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}
      testID="desk-code-box"
    >
      <View
        style={styles.measureLine}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text
          style={letters}
          numberOfLines={1}
          onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
          testID="desk-code-measure"
        >
          {code}
        </Text>
      </View>
      <Text style={[letters, fitted]} numberOfLines={1} testID="desk-code-text">
        {code}
      </Text>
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
  // Takes the space the row leaves, whatever the code's size, so the fitting cannot feed on itself.
  codeBox: { flex: 1, marginHorizontal: lentraSpacing.sm, overflow: 'hidden' },
  measureLine: {
    position: 'absolute',
    left: 0,
    top: 0,
    // Wider than any code at full size.
    width: 1000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  code: {
    fontSize: CODE_FONT_SIZE,
    fontWeight: '800',
    color: lentraColors.navy,
    textAlign: 'center',
  },
  spaced: { letterSpacing: CODE_LETTER_SPACING },
  copyBalance: { width: COPY_BUTTON_WIDTH },
  copy: { padding: lentraSpacing.xxs },
  footnote: {
    marginTop: lentraSpacing.sm,
    fontSize: lentraFontSizes.small,
    color: lentraColors.grey,
    textAlign: 'center',
  },
});
