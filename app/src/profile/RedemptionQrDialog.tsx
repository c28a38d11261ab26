import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { copyText, COPY_REFUSED_MESSAGE } from '../ui/copyText';
import type { Clipboard, ScreenWake } from '../ui/deviceServices';
import { LentraDialogCard, LentraDialogTextButton } from '../ui/lentraDialogParts';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { failureText } from '../ui/screenFailures';
import { useBrightScreenWhileShown } from '../ui/useBrightScreenWhileShown';
import { useIsMounted } from '../ui/useIsMounted';
import { DeskCodePanel } from './DeskCodePanel';
import { codeDialogStyles as styles, STATUS_NOT_UPDATED_PREFIX } from './ReturnCodeScreen';
import { useCodeStatusPolling } from './useCodeStatusPolling';

export interface RedemptionQrDialogProps {
  code: string;
  /** The points when the dialog opened; a lower answer means the staff redeemed. */
  points: number;
  pollingEnabled: boolean;
  /** The reader's points as the server now reports them. */
  check: () => Promise<number>;
  /** The new points once redeemed; nothing for "Tutup". */
  close: (points?: number) => void;
  clipboard?: Clipboard;
  screenWake?: ScreenWake;
}

/**
 * The account's redemption code for the desk. While polling is on it asks for the points every
 * 3 seconds and closes with the new balance as soon as they went down.
 */
export function RedemptionQrDialog(props: RedemptionQrDialogProps) {
  const { check, close, points } = props;
  const isMounted = useIsMounted();
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  useBrightScreenWhileShown('lentra-redemption-code', props.screenWake);

  const _checkRedemption = useCallback(async () => {
    try {
      const answered = await check();
      if (!isMounted()) return 'stop' as const;
      if (answered < points) {
        close(answered);
        return 'stop' as const;
      }
      setErrorMessage(null);
    } catch (error) {
      const text = failureText(error);
      if (isMounted()) setErrorMessage(text);
    }
    return 'continue' as const;
  }, [check, close, isMounted, points]);
  useCodeStatusPolling(props.pollingEnabled, _checkRedemption);

  const _copyCode = async () => {
    const copied = await copyText(props.code, props.clipboard);
    if (!isMounted()) return;
    // A refused copy is not reported as done: the student can still show the QR code.
    if (copied) showReviewFeedback(true, 'Kode penukaran disalin.');
    else showReviewFeedback(false, COPY_REFUSED_MESSAGE);
  };

  return (
    <LentraDialogCard>
      <Text accessibilityRole="header" style={styles.heading}>
        Penukaran Poin
      </Text>
      <Text style={styles.instruction}>
        Tunjukkan kode ini kepada pengelola untuk konfirmasi penukaran poin.
      </Text>
      <DeskCodePanel
        caption="KODE AKUN PENUKARAN"
        code={props.code}
        copyLabel="Salin kode penukaran"
        onCopy={() => void _copyCode()}
        footnote="Tunjukkan QR ini kepada pengelola untuk dipindai."
        spaced
      />
      {errorMessage === null ? null : (
        <Text style={styles.error}>{STATUS_NOT_UPDATED_PREFIX + errorMessage}</Text>
      )}
      <LentraDialogTextButton label="Tutup" onPress={() => close()} />
    </LentraDialogCard>
  );
}
