/*
 * Shows one pickup code as text and QR image with the time left, and ends with a result telling
 * how it went. showBorrowCodeDialog puts the screen in the dialog store and passes on what `close`
 * receives. Counting, polling and cancelling belong to a PickupCodeDialog object: the component
 * creates one per mount, opens it in an effect, redraws from the views it sends to onChange and
 * disposes it on unmount. "Batal" and "Tutup" call back into that object, while copying goes
 * straight to the clipboard.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import { copyText, COPY_REFUSED_MESSAGE } from '../ui/copyText';
import { showLentraDialog } from '../ui/lentraDialogStore';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraPressable } from '../ui/LentraPressable';
import { LentraQrCode } from '../ui/LentraQrCode';
import { reportUiError } from '../ui/reportUiError';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { useBrightScreenWhileShown } from '../ui/useBrightScreenWhileShown';
import { ClockIcon, CopyIcon } from './borrowingIcons';
import type { BorrowCodeDialogResult } from './borrowResults';
import { BorrowRequestSession } from './BorrowRequestSession';
import { PickupCodeDialog, type PickupCodeView } from './pickupCodeDialog';
import { _formatRemaining } from './pickupCountdown';

/** The device services of the code dialog; tests give in-memory ones. */
export interface CodeDialogDevices {
  /**
   * Both types are taken from the helpers' own parameters, so they follow any change there. A
   * device left out reaches its helper as undefined.
   */
  clipboard?: Parameters<typeof copyText>[1];
  screenWake?: Parameters<typeof useBrightScreenWhileShown>[1];
}

/**
 * `cancel` and `check` are optional because local mode has neither; BorrowBookScreen passes
 * undefined for both then. `release` and `close` are needed in both modes.
 */
export interface BorrowCodeScreenProps extends CodeDialogDevices {
  request: PendingBorrowRequest;
  usesServer: boolean;
  /** Withdraws the request (server mode). */
  cancel?: (request: PendingBorrowRequest) => Promise<void>;
  /** Yes once the staff confirmed the pickup (server mode). */
  check?: () => Promise<boolean>;
  /** Lets the held request go once it ended. */
  release: () => Promise<void>;
  /** Ends the dialog with its result. */
  close: (result: BorrowCodeDialogResult) => void;
}

export const PICKUP_CODE_WAKE_TAG = 'lentra-pickup-code';
export const CODE_COPIED_MESSAGE = 'Kode transaksi disalin.';
export const CODE_NOT_COPIED_MESSAGE = COPY_REFUSED_MESSAGE;

const QR_SIZE = 164;
const CODE_FONT_SIZE = 26;
// A bold monospace-like capital is about this wide for each unit of font size.
const CODE_GLYPH_WIDTH = 0.68;

/**
 * Returns a function that calls the frame off, so a callback still waiting can be dropped when the
 * dialog goes away.
 */
function nextFrame(callback: () => void): () => void {
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
}

/**
 * The pickup code shown at the library desk: text and QR code, the time left to collect the
 * book, "Batal" and "Tutup". A tap outside does not close it.
 */
export function showBorrowCodeDialog(
  props: Omit<BorrowCodeScreenProps, 'close'>,
): Promise<BorrowCodeDialogResult | undefined> {
  // The closure keeps the props of this call: the open dialog goes on with the same request and
  // callbacks even if the page behind it redraws. The caller must handle undefined as well as the
  // named results.
  return showLentraDialog<BorrowCodeDialogResult>(
    (close) => <BorrowCodeScreen {...props} close={close} />,
    { barrierDismissible: false },
  );
}

/** The pickup code dialog's content; it polls and counts down while it is shown. */
export function BorrowCodeScreen({
  request,
  usesServer,
  cancel,
  check,
  release,
  close,
  clipboard,
  screenWake,
}: BorrowCodeScreenProps) {
  useBrightScreenWhileShown(PICKUP_CODE_WAKE_TAG, screenWake);
  // Null until the dialog object reports its first change.
  const [view, setView] = useState<PickupCodeView | null>(null);
  // The initializer runs on mount and not on redraws, so countdown and polling state survive each
  // setView. It also means the object keeps the request, callbacks and clock it was created with:
  // later props do not reach it, and a test has to replace BorrowRequestSession.clock before
  // rendering.
  const [dialog] = useState(
    () =>
      new PickupCodeDialog({
        request,
        usesServer,
        cancel,
        check,
        release,
        clock: BorrowRequestSession.clock,
        close,
        onChange: setView,
        afterNextFrame: nextFrame,
      }),
  );
  // Opened in an effect and not in the initializer, because opening leads to onChange and close
  // calls, which must not happen during a render. Disposing on unmount ends what open started, so
  // nothing goes on polling for a dialog that is gone.
  useEffect(() => {
    dialog.open();
    return () => dialog.dispose();
  }, [dialog]);
  // Until the first onChange the object's own view is used, so the first frame already shows the
  // remaining time.
  const shown = view ?? dialog.view;
  // Zero stands for not measured yet; onLayout of the code box fills it in.
  const [codeWidth, setCodeWidth] = useState(0);

  // A refused clipboard comes back as false, not as an error, and leads to a message. The dialog
  // and its countdown are not affected either way.
  const _copyCode = async () => {
    const copied = await copyText(request.transactionCode, clipboard);
    showReviewFeedback(copied, copied ? CODE_COPIED_MESSAGE : CODE_NOT_COPIED_MESSAGE);
  };
  // A failed cancel that the student should read about arrives as shown.cancelErrorMessage; this
  // catch takes a rejection that escapes _cancelRequest.
  const onCancel = () => {
    dialog._cancelRequest().catch((error: unknown) => reportUiError('pickup cancel failed', error));
  };
  // Shrinks the code to fit its box on one line and never enlarges it beyond CODE_FONT_SIZE. Nine
  // characters in a box 120 wide give 120 / (0.68 * 9), about 19.6; at 200 wide the result is
  // about 32.7 and the cap of 26 applies. Math.max(1, ...) keeps an empty code from dividing by
  // zero. Before the first layout the full size is used.
  const codeFontSize =
    codeWidth === 0
      ? CODE_FONT_SIZE
      : Math.min(
          CODE_FONT_SIZE,
          codeWidth / (CODE_GLYPH_WIDTH * Math.max(1, request.transactionCode.length)),
        );

  // Both buttons are disabled while a cancel is running, so neither a second cancel nor a
  // dismissal can cross it. "Batal" carries an explicit accessibility label because a spinner
  // takes the place of its text in that time. The cancel error and the status error are
  // independent and can show together: the one tells of a failed press, the other of a failed
  // poll.
  return (
    <View style={styles.card} testID="borrow-code-dialog">
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <Text style={styles.heading} accessibilityRole="header">
          {usesServer ? 'Pengajuan Peminjaman' : 'Konfirmasi Peminjaman'}
        </Text>
        <Text style={styles.instruction}>
          {usesServer
            ? `Tunjukkan kode buku ${request.bookTitle} kepada pengelola dan tunggu konfirmasi.`
            : `Tunjukkan kode buku ${request.bookTitle} kepada petugas perpustakaan.`}
        </Text>
        <View style={styles.codeCard}>
          <Text style={styles.caption}>KODE TRANSAKSI PINJAM</Text>
          <View style={styles.panel}>
            <LentraQrCode data={request.transactionCode} size={QR_SIZE} />
            <View style={styles.codeRow}>
              <View
                style={styles.codeBox}
                onLayout={(event: LayoutChangeEvent) =>
                  setCodeWidth(event.nativeEvent.layout.width)
                }
              >
                <Text
                  style={[styles.code, { fontSize: codeFontSize }]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  testID="pickup-code"
                >
                  {request.transactionCode}
                </Text>
              </View>
              <LentraPressScale>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Salin kode transaksi"
                  hitSlop={6}
                  onPress={() => void _copyCode()}
                  style={styles.copyButton}
                >
                  <CopyIcon size={20} color={lentraColors.navy} />
                </Pressable>
              </LentraPressScale>
            </View>
          </View>
          <Text style={styles.scanNote}>
            Petugas perpustakaan akan memindai QR atau memasukkan kode transaksi.
          </Text>
          <View style={styles.deadline}>
            <ClockIcon size={18} color={lentraColors.errorText} />
            <Text style={styles.deadlineText} testID="pickup-countdown">
              {`Batas pengambilan: ${_formatRemaining(shown.remaining)}`}
            </Text>
          </View>
        </View>
        <Text style={styles.warning}>
          Jika buku tidak diambil sebelum waktu habis, pengajuan peminjaman akan dibatalkan.
        </Text>
        {shown.cancelErrorMessage === null ? null : (
          <Text style={styles.error}>{shown.cancelErrorMessage}</Text>
        )}
        {shown.statusErrorMessage === null ? null : (
          <Text style={styles.error}>
            {`Status belum dapat diperbarui: ${shown.statusErrorMessage}`}
          </Text>
        )}
        <View style={styles.buttons}>
          <LentraPressScale enabled={!shown.isCancelling} style={styles.buttonFrame}>
            <LentraPressable
              accessibilityRole="button"
              accessibilityLabel="Batal"
              accessibilityState={{ disabled: shown.isCancelling, busy: shown.isCancelling }}
              disabled={shown.isCancelling}
              onPress={onCancel}
              style={[styles.button, styles.cancelButton]}
            >
              {shown.isCancelling ? (
                <ActivityIndicator size="small" color={lentraColors.errorText} />
              ) : (
                <Text style={[styles.buttonLabel, styles.cancelLabel]}>Batal</Text>
              )}
            </LentraPressable>
          </LentraPressScale>
          <LentraPressScale enabled={!shown.isCancelling} style={styles.buttonFrame}>
            <LentraPressable
              accessibilityRole="button"
              accessibilityState={{ disabled: shown.isCancelling }}
              disabled={shown.isCancelling}
              onPress={() => dialog._dismissDialog()}
              style={[styles.button, styles.closeButton, shown.isCancelling && styles.disabled]}
            >
              <Text style={[styles.buttonLabel, styles.closeLabel]}>Tutup</Text>
            </LentraPressable>
          </LentraPressScale>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `codeBox` takes the width left beside the 40 wide copy button, so the measured width does not
 * depend on the font size computed from it; a box that hugged its text would feed back into its
 * own measurement. `maxHeight` keeps the card within its parent, and the ScrollView inside makes
 * the rest reachable on small screens.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: lentraColors.white,
    borderRadius: lentraRadii.card,
    overflow: 'hidden',
    maxHeight: '100%',
  },
  content: { padding: lentraSpacing.xl, gap: lentraSpacing.md },
  heading: {
    color: lentraColors.navy,
    fontSize: lentraFontSizes.title - 2,
    fontWeight: '800',
    textAlign: 'center',
  },
  instruction: {
    color: lentraColors.grey,
    fontSize: lentraFontSizes.body,
    textAlign: 'center',
    lineHeight: 20,
  },
  codeCard: {
    backgroundColor: lentraColors.cream,
    borderRadius: lentraRadii.button,
    padding: lentraSpacing.md,
    gap: lentraSpacing.sm,
    alignItems: 'center',
  },
  caption: {
    color: lentraColors.navy,
    fontSize: lentraFontSizes.caption,
    fontWeight: '800',
    letterSpacing: 1,
  },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: lentraColors.white,
    borderRadius: lentraRadii.control,
    padding: lentraSpacing.md,
    alignItems: 'center',
    gap: lentraSpacing.sm,
  },
  codeRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  codeBox: { flex: 1, alignItems: 'center' },
  code: { color: lentraColors.navy, fontWeight: '800', letterSpacing: 0.5 },
  copyButton: {
    width: 40,
    height: 40,
    borderRadius: lentraRadii.field,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lentraColors.fieldFill,
  },
  scanNote: { color: lentraColors.grey, fontSize: lentraFontSizes.caption, textAlign: 'center' },
  deadline: { flexDirection: 'row', alignItems: 'center', gap: lentraSpacing.xs },
  deadlineText: {
    color: lentraColors.errorText,
    fontSize: lentraFontSizes.body,
    fontWeight: '800',
  },
  warning: {
    color: lentraColors.grey,
    fontSize: lentraFontSizes.small,
    fontStyle: 'italic',
    textAlign: 'center',
  },
  error: { color: lentraColors.errorText, fontSize: lentraFontSizes.small, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: lentraSpacing.md },
  buttonFrame: { flex: 1 },
  button: {
    minHeight: 44,
    borderRadius: lentraRadii.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelButton: { backgroundColor: lentraColors.errorTint },
  closeButton: { backgroundColor: lentraColors.navy },
  disabled: { opacity: 0.5 },
  buttonLabel: { fontSize: lentraFontSizes.bodyLarge, fontWeight: '700' },
  cancelLabel: { color: lentraColors.errorText },
  closeLabel: { color: lentraColors.white },
});
