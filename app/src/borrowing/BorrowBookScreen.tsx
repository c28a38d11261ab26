/*
 * Drives one book's borrow form from choosing a day to the outcome handed back to the opener. Each
 * render derives the submit button and the date limits from the repository, the loan entry for
 * this book and the session clock. A press runs _submitRequest, which reopens an existing code,
 * refuses with a message or starts a new request. Codes are shown through _showRequestDialog,
 * whose result decides between closing with an outcome and staying on the page. The outcome
 * travels through borrowBookResults under resultId: closeWith delivers it, unmounting without one
 * abandons it, and closedWithResult keeps the two apart.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { formatIndonesianDate } from '../ui/formatIndonesianDate';
import { LentraBookCover } from '../ui/LentraBookCover';
import { LentraDatePickerField } from '../ui/LentraDatePickerField';
import type { LentraDatePicker } from '../ui/lentraDatePicking';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraPressable } from '../ui/LentraPressable';
import { reportUiError } from '../ui/reportUiError';
import { showFailure } from '../ui/screenFailures';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { useRepositoryVersion } from '../ui/useRepositoryVersion';
import { useSingleFlight } from '../ui/useSingleFlight';
import { CalendarIcon, QrCodeIcon, SendIcon } from './borrowingIcons';
import { BorrowingTitleBar } from './BorrowingTitleBar';
import { borrowingRepository } from './borrowingRepository';
import { BorrowBookScreenResult, BorrowCodeDialogResult, borrowBookResults } from './borrowResults';
import { showBorrowCodeDialog, type CodeDialogDevices } from './BorrowCodeScreen';
import { BorrowRequestSession } from './BorrowRequestSession';
import {
  borrowSubmitButtonState,
  dueDateFor,
  earliestBorrowDay,
  isReopenablePickup,
  latestBorrowDay,
} from './borrowSubmitButton';
import * as library from './libraryQueries';
import type { LentraRootStackParamList } from '../navigation/lentraRoutes';
import { LoanStatus } from '../data/loanStatus';

/** The route's arguments, and the device services tests give their own. */
export type BorrowBookScreenProps = LentraRootStackParamList['/borrow_book'] & {
  /** The phone's date picker; tests give their own. */
  datePicker?: LentraDatePicker;
  /** The code dialog's clipboard and screen wake; tests give their own. */
  codeDialogDevices?: CodeDialogDevices;
};

/**
 * For display only. The submit check reads `nim` itself, so this text can never pass as a
 * filled-in NIM.
 */
export const EMPTY_NIM_TEXT = 'Belum diisi';
export const MISSING_NIM_MESSAGE = 'NIM belum diisi. Lengkapi di Biodata terlebih dahulu.';
export const MISSING_DATE_MESSAGE = 'Pilih tanggal pinjam terlebih dahulu.';
export const RETURN_PENDING_MESSAGE = 'Pengembalian buku ini sedang menunggu konfirmasi pengelola.';
export const ACTIVE_LOAN_MESSAGE = 'Kamu sudah memiliki transaksi aktif untuk buku ini.';

/**
 * Caps both the form and the width from which the cover is sized, so the cover stops growing once
 * the window is wider than this.
 */
const FORM_MAX_WIDTH = 620;
const COVER_WIDTH_SHARE = 0.32;

/**
 * The page on which a student asks to borrow one book for a chosen day. After the request it
 * shows the pickup code and closes with the outcome; while a request is held (for any book) it
 * offers that request's code instead of a new one.
 */
export function BorrowBookScreen({
  bookId,
  title,
  author,
  coverUrl,
  nim,
  resultId,
  datePicker,
  codeDialogDevices,
}: BorrowBookScreenProps) {
  const repository = borrowingRepository.useRepository();
  // Called for its effect alone: the render below reads snapshot and heldBorrowRequest straight
  // off the repository, and React does not track those by itself.
  useRepositoryVersion(repository);
  const navigation = useLentraNavigation();
  const isMounted = useIsMounted();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const submitFlight = useSingleFlight();
  // A held request can run out without any change of state: redraw when it may have changed.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Null until a day is picked. Submitting is refused while it is null, and the return date field
  // stays on its hint.
  const [selectedBorrowDate, setSelectedBorrowDate] = useState<Date | null>(null);
  const nimText = nim === '' ? EMPTY_NIM_TEXT : nim;
  // A ref, not state: the unmount cleanup has to read the latest value, and setting it needs no
  // redraw.
  const closedWithResult = useRef(false);

  // The entry concerns this book alone, while the held request may be for another one, so the
  // button state needs both.
  const entry = library.currentUserActiveLoan(repository.snapshot, bookId);
  const held = repository.heldBorrowRequest;
  const button = borrowSubmitButtonState(submitFlight.isBusy, entry, held);
  // Worked out anew on each render, so a page left open past midnight moves its earliest day at
  // the next redraw.
  const today = earliestBorrowDay(BorrowRequestSession.clock());
  // Derived instead of stored, so it cannot drift from the chosen day. _submitRequest calls
  // dueDateFor on the same day, which makes the date shown the date requested.
  const _returnDate = selectedBorrowDate === null ? null : dueDateFor(selectedBorrowDate);

  // Delivers the outcome once and leaves. The flag has to be set before goBack, because the
  // unmount cleanup would otherwise abandon the same resultId after it was delivered. Once the
  // page is gone this does nothing: the cleanup has already told the opener.
  const closeWith = (result: BorrowBookScreenResult) => {
    if (!isMounted()) return;
    closedWithResult.current = true;
    borrowBookResults.deliver(resultId, result);
    navigation.goBack();
  };

  const failure = (message: string) => {
    if (isMounted()) showReviewFeedback(false, message);
  };

  /** Refreshes the reader's loans after the dialog; a failure is shown, never thrown. */
  const refreshActivity = async () => {
    try {
      await repository.refreshCurrentUserActivity();
    } catch (error) {
      showFailure(error, isMounted);
    }
  };

  // Shows the code and acts on how the dialog ended. Confirmed, cancelled and dismissed leave the
  // page with that outcome; expired and undefined stay and redraw, so the button matches the new
  // state. A failing release can make this reject, which is why callers go through
  // showDialogSafely.
  const _showRequestDialog = async (request: PendingBorrowRequest) => {
    // Read once, so the callbacks given to the dialog and the handling of its result follow the
    // same mode however long the dialog stays open.
    const usesServer = repository.serverMode;
    const result = await showBorrowCodeDialog({
      request,
      usesServer,
      cancel: usesServer
        ? (shown) => repository.cancelBorrowRequest(shown.transactionCode)
        : undefined,
      check: usesServer
        ? async () =>
            (await repository.refreshTransactionStatus(request.transactionCode)) ===
            LoanStatus.borrowed
        : undefined,
      release: () => repository.releaseBorrowRequest(),
      ...codeDialogDevices,
    });
    switch (result) {
      case BorrowCodeDialogResult.confirmed:
        // Awaited before closing, so the opener does not hear of the pickup while the request is
        // still held. If it throws, the page stays open and the error is reported.
        await repository.releaseBorrowRequest();
        closeWith(BorrowBookScreenResult.confirmed);
        return;
      case BorrowCodeDialogResult.expired:
        // An expired code is also cancelled through the repository in server mode. A failure there
        // is shown and goes no further, so the redraw below still happens and the student can ask
        // again.
        if (usesServer) {
          try {
            await repository.cancelBorrowRequest(request.transactionCode);
          } catch (error) {
            showFailure(error, isMounted);
          }
        }
        if (isMounted()) rebuild();
        return;
      case BorrowCodeDialogResult.cancelled:
        closeWith(BorrowBookScreenResult.cancelled);
        return;
      // Both endings leave the request's fate open, and its status may have changed while the code
      // was on show, so the loans are refreshed first. After that they part: dismissed closes the
      // page, whereas undefined, a dialog that ended without a result, keeps it open.
      case BorrowCodeDialogResult.dismissed:
      case undefined:
        if (usesServer) await refreshActivity();
        if (result === BorrowCodeDialogResult.dismissed)
          closeWith(BorrowBookScreenResult.dismissed);
        else if (isMounted()) rebuild();
        return;
    }
  };

  // Turns a rejection into a report. The first-frame effect relies on this when it drops the
  // promise with `void`.
  const showDialogSafely = (request: PendingBorrowRequest) =>
    _showRequestDialog(request).catch((error: unknown) =>
      reportUiError('pickup code dialog failed', error),
    );

  // The checks run in a fixed order and the first match wins: a send in progress, a held request,
  // a loan entry for this book, the NIM, the day. A student holding a request for another book
  // therefore gets that code back even with no day chosen here.
  const _submitRequest = async () => {
    if (submitFlight.isRunning()) return;
    // Read afresh instead of using `held` from the render, since the repository may have changed
    // between that render and this press.
    const heldNow = repository.heldBorrowRequest;
    if (heldNow !== null) {
      await showDialogSafely(heldNow);
      return;
    }
    if (entry !== null) {
      // The check also narrows the type: pickupRequestFromEntry needs an entry whose
      // transactionCode and expiresAt are present.
      if (isReopenablePickup(entry)) {
        await showDialogSafely(pickupRequestFromEntry(entry, nim));
        return;
      }
      failure(
        entry.status === LoanStatus.pendingReturn ? RETURN_PENDING_MESSAGE : ACTIVE_LOAN_MESSAGE,
      );
      return;
    }
    // Trimmed, so a NIM of spaces counts as missing here although the field above shows it as it
    // is.
    if (nim.trim() === '') {
      failure(MISSING_NIM_MESSAGE);
      return;
    }
    if (selectedBorrowDate === null) {
      failure(MISSING_DATE_MESSAGE);
      return;
    }
    const request = await repository.startBorrowRequest(
      title,
      author,
      selectedBorrowDate,
      coverUrl,
      nim,
      dueDateFor(selectedBorrowDate),
      bookId,
    );
    // Local mode has no server to ask, so the code can be shown as soon as the request exists.
    if (!repository.serverMode) {
      await showDialogSafely(request);
      return;
    }
    // The flight covers the send to the server. While it runs the button is drawn busy, and a
    // further press returns at the first check of _submitRequest. The error is caught inside, so
    // control carries on below after a failure too.
    await submitFlight.run(async () => {
      try {
        await repository.createBorrowRequest(request);
      } catch (error) {
        // Nothing was sent or the server refused: the next press starts a fresh request.
        await repository.releaseBorrowRequest();
        showFailure(error, isMounted);
      }
    });
    // If the page was left during the send, no dialog opens. A request that is still held shows
    // its code when the page is next opened, through heldAtCreation.
    if (!isMounted()) return;
    // Read back from the repository instead of reusing `request`: after a failure the catch has
    // let it go, so null means there is no code to show.
    const confirmed = repository.heldBorrowRequest;
    if (confirmed !== null) await showDialogSafely(confirmed);
  };

  // A press handler cannot await, so a rejection such as one from startBorrowRequest is caught and
  // reported here.
  const onSubmit = () => {
    _submitRequest().catch((error: unknown) => reportUiError('borrow request failed', error));
  };

  // A request held when the page opens shows its code at once, right after the first frame
  // (only that one: a request this page starts in the meantime shows its own dialog).
  const [heldAtCreation] = useState(() => repository.heldBorrowRequest);
  useEffect(() => {
    if (heldAtCreation === null) return;
    const frame = requestAnimationFrame(() => {
      // Compared by identity: if the request was let go or replaced between the first render and
      // this frame, its code is not shown.
      if (isMounted() && repository.heldBorrowRequest === heldAtCreation) {
        void showDialogSafely(heldAtCreation);
      }
    });
    // Leaving before the frame arrives calls it off, so no dialog opens over another page.
    return () => cancelAnimationFrame(frame);
    // Only when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Left by the back action (or removed) without an outcome: the opener hears of it.
  useEffect(
    () => () => {
      // Reads the ref when the cleanup runs, not when the effect was set up, so a closeWith in
      // between is seen.
      if (!closedWithResult.current) borrowBookResults.abandon(resultId);
    },
    [resultId],
  );

  // A 400 wide window gives a cover 400 * 0.32 = 128 wide and 192 high. At 800 the cap applies:
  // 620 * 0.32 = 198.4 wide and 297.6 high.
  const coverWidth = Math.min(window.width, FORM_MAX_WIDTH) * COVER_WIDTH_SHARE;
  // The picker can answer after the page has been left; that date is dropped.
  const onDatePicked = (date: Date) => {
    if (isMounted()) setSelectedBorrowDate(date);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <BorrowingTitleBar title="Pinjam Buku" onBack={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.form}>
          <LentraBookCover
            imagePath={coverUrl}
            fit="cover"
            iconSize={32}
            style={[styles.cover, { width: coverWidth, height: coverWidth * 1.5 }]}
            accessibilityLabel={`Sampul ${title}`}
          />
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.author}>{author}</Text>

          <FieldLabel text="NIM" />
          <ReadOnlyField text={nimText} hint="NIM akun" />

          <FieldLabel text="Tanggal Pinjam" />
          <LentraDatePickerField
            value={selectedBorrowDate}
            earliest={today}
            latest={latestBorrowDay(today)}
            onPicked={onDatePicked}
            accessibilityLabel="Tanggal Pinjam"
            datePicker={datePicker}
            testID="borrow-date-field"
          >
            <ReadOnlyField
              text={selectedBorrowDate === null ? '' : formatIndonesianDate(selectedBorrowDate)}
              hint="Pilih tanggal pinjam"
              trailing={<CalendarIcon size={20} color={lentraColors.navy} />}
            />
          </LentraDatePickerField>

          <FieldLabel text="Tanggal Kembali" />
          <ReadOnlyField
            text={_returnDate === null ? '' : formatIndonesianDate(_returnDate)}
            hint="Terisi otomatis setelah tanggal pinjam"
          />
          <Text style={styles.note}>Masa pinjam buku adalah 7 hari.</Text>
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: lentraSpacing.md + insets.bottom }]}>
        <LentraPressScale enabled={button.enabled}>
          <LentraPressable
            accessibilityRole="button"
            accessibilityLabel={button.label}
            accessibilityState={{ disabled: !button.enabled, busy: submitFlight.isBusy }}
            disabled={!button.enabled}
            onPress={onSubmit}
            style={[styles.submit, !button.enabled && styles.submitDisabled]}
            testID="borrow-submit"
          >
            <SubmitIcon icon={button.icon} enabled={button.enabled} />
            <Text style={[styles.submitLabel, !button.enabled && styles.submitLabelDisabled]}>
              {button.label}
            </Text>
          </LentraPressable>
        </LentraPressScale>
      </View>
    </SafeAreaView>
  );
}

/** A code known only from the loan entry (after a restart), as a request to show. */
function pickupRequestFromEntry(
  entry: ReadingHistoryEntry & { transactionCode: string; expiresAt: Date },
  nim: string,
): PendingBorrowRequest {
  // Builds an object to show and leaves the repository's held request untouched. The NIM comes
  // from the page's own arguments, not from the entry.
  return new PendingBorrowRequest({
    bookId: entry.bookId,
    bookTitle: entry.bookTitle,
    bookAuthor: entry.bookAuthor,
    coverUrl: entry.coverUrl,
    borrowDate: entry.borrowDate,
    returnDate: entry.returnDate,
    transactionCode: entry.transactionCode,
    expiresAt: entry.expiresAt,
    nim,
  });
}

/**
 * 'progress' and 'pickupCode' have their own picture; any other icon name falls through to the
 * send icon.
 */
function SubmitIcon({ icon, enabled }: { icon: string; enabled: boolean }) {
  const color = enabled ? lentraColors.white : lentraColors.disabledText;
  if (icon === 'progress') return <ActivityIndicator size="small" color={color} />;
  if (icon === 'pickupCode') return <QrCodeIcon size={20} color={color} />;
  return <SendIcon size={20} color={color} />;
}

function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * An empty text shows the hint in grey instead, and screen readers get that same string as the
 * label. `accessible` makes the box and its trailing icon one element for them. The NIM field
 * never reaches its hint, because its empty value is replaced by EMPTY_NIM_TEXT beforehand.
 */
function ReadOnlyField({
  text,
  hint,
  trailing,
}: {
  text: string;
  hint: string;
  trailing?: ReactNode;
}) {
  const empty = text === '';
  return (
    <View style={styles.field} accessible accessibilityLabel={empty ? hint : text}>
      <Text style={[styles.fieldText, empty && styles.fieldHint]} numberOfLines={1}>
        {empty ? hint : text}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * The disabled variants come after their base style in the style arrays, so they replace just the
 * colour. `scroll` takes the free height, which keeps the submit bar at the bottom while the form
 * scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  scroll: { flex: 1 },
  content: { padding: lentraSpacing.lg, alignItems: 'center' },
  form: {
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    backgroundColor: lentraColors.white,
    borderRadius: lentraRadii.card,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    padding: lentraSpacing.xl,
  },
  cover: { alignSelf: 'center', borderRadius: lentraRadii.control },
  title: {
    color: lentraColors.navy,
    fontSize: lentraFontSizes.title - 2,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: lentraSpacing.lg,
  },
  author: {
    color: lentraColors.grey,
    fontSize: lentraFontSizes.body,
    textAlign: 'center',
    marginTop: lentraSpacing.xxs,
    marginBottom: lentraSpacing.sm,
  },
  label: {
    color: lentraColors.navy,
    fontSize: lentraFontSizes.body,
    fontWeight: '700',
    marginTop: lentraSpacing.md,
    marginBottom: lentraSpacing.xs,
  },
  field: {
    minHeight: 48,
    borderRadius: lentraRadii.field,
    backgroundColor: lentraColors.fieldFill,
    paddingHorizontal: lentraSpacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: lentraSpacing.sm,
  },
  fieldText: { flex: 1, color: lentraColors.ink, fontSize: lentraFontSizes.bodyLarge },
  fieldHint: { color: lentraColors.grey },
  note: { color: lentraColors.grey, fontSize: lentraFontSizes.small, marginTop: lentraSpacing.md },
  bar: {
    backgroundColor: lentraColors.white,
    borderTopWidth: 1,
    borderTopColor: lentraColors.cardBorder,
    paddingHorizontal: lentraSpacing.lg,
    paddingTop: lentraSpacing.md,
  },
  submit: {
    minHeight: 50,
    borderRadius: lentraRadii.button,
    backgroundColor: lentraColors.navy,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: lentraSpacing.sm,
  },
  submitDisabled: { backgroundColor: lentraColors.disabledFill },
  submitLabel: {
    color: lentraColors.white,
    fontSize: lentraFontSizes.bodyLarge,
    fontWeight: '800',
  },
  submitLabelDisabled: { color: lentraColors.disabledText },
});
