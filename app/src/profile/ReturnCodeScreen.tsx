import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { copyText, COPY_REFUSED_MESSAGE } from '../ui/copyText';
import type { Clipboard, ScreenWake } from '../ui/deviceServices';
import { LentraDialogCard, LentraDialogTextButton } from '../ui/lentraDialogParts';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { failureText } from '../ui/screenFailures';
import { lentraColors, lentraFontSizes, lentraSpacing } from '../ui/theme';
import { useBrightScreenWhileShown } from '../ui/useBrightScreenWhileShown';
import { useIsMounted } from '../ui/useIsMounted';
import { DeskCodePanel } from './DeskCodePanel';
import { useCodeStatusPolling } from './useCodeStatusPolling';

export const STATUS_NOT_UPDATED_PREFIX = 'Status belum dapat diperbarui: ';

export interface ReturnCodeScreenProps {
  bookTitle: string;
  transactionCode: string;
  /** True once the staff have confirmed the return. */
  check: () => Promise<boolean>;
  /** True when confirmed, false for "Tutup"; the back action closes the dialog with nothing. */
  close: (confirmed: boolean) => void;
  clipboard?: Clipboard;
  screenWake?: ScreenWake;
}

/**
 * The return code shown at the desk, as text and QR code. It asks every 3 seconds whether the
 * staff have confirmed the return and closes itself when they have; it has no time limit.
 */
export function ReturnCodeScreen(props: ReturnCodeScreenProps) {
  const { check, close } = props;
  const isMounted = useIsMounted();
  const [statusErrorMessage, setStatusErrorMessage] = useState<string | null>(null);
  useBrightScreenWhileShown('lentra-return-code', props.screenWake);

  const _checkStatus = useCallback(async () => {
    try {
      const confirmed = await check();
      if (!isMounted()) return 'stop' as const;
      if (confirmed) {
        close(true);
        return 'stop' as const;
      }
      setStatusErrorMessage(null);
    } catch (error) {
      const text = failureText(error);
      if (isMounted()) setStatusErrorMessage(text);
    }
    return 'continue' as const;
  }, [check, close, isMounted]);
  useCodeStatusPolling(true, _checkStatus);

  const _copyCode = async () => {
    const copied = await copyText(props.transactionCode, props.clipboard);
    if (!isMounted()) return;
    // A refused copy is not reported as done: the student can still read the code aloud.
    if (copied) showReviewFeedback(true, 'Kode transaksi disalin.');
    else showReviewFeedback(false, COPY_REFUSED_MESSAGE);
  };

  return (
    <LentraDialogCard>
      <Text accessibilityRole="header" style={styles.heading}>
        Pengajuan Pengembalian
      </Text>
      <Text style={styles.instruction}>
        {`Tunjukkan kode ini kepada pengelola untuk konfirmasi pengembalian buku ${props.bookTitle}.`}
      </Text>
      <DeskCodePanel
        caption="KODE TRANSAKSI PENGEMBALIAN"
        code={props.transactionCode}
        copyLabel="Salin kode transaksi"
        onCopy={() => void _copyCode()}
      />
      {statusErrorMessage === null ? null : (
        <Text style={styles.error}>{STATUS_NOT_UPDATED_PREFIX + statusErrorMessage}</Text>
      )}
      <LentraDialogTextButton label="Tutup" onPress={() => close(false)} />
    </LentraDialogCard>
  );
}

export const codeDialogStyles = StyleSheet.create({
  heading: {
    fontSize: lentraFontSizes.title,
    fontWeight: '800',
    color: lentraColors.navy,
    textAlign: 'center',
  },
  instruction: {
    marginTop: lentraSpacing.sm,
    fontSize: lentraFontSizes.body,
    color: lentraColors.grey,
    textAlign: 'center',
    lineHeight: 20,
  },
  error: {
    marginTop: lentraSpacing.md,
    fontSize: lentraFontSizes.small,
    color: lentraColors.errorText,
    textAlign: 'center',
  },
});
const styles = codeDialogStyles;
