/*
 * Shows one review, lets it be edited when allowed and returns its latest saved form to the page
 * that opened it. The saved review is kept apart from the draft text and stars, and a save copies
 * the draft over only once the repository call succeeds. Leaving and saving are coordinated
 * through refs: a request to leave during a save is remembered and carried out when that save
 * succeeds. The back button, the system back and the success dialog all go through the same leave
 * function, which delivers the result before navigating.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BookReview } from '../data/BookReview';
import { LentraDialogCard } from '../ui/lentraDialogParts';
import { showLentraDialog } from '../ui/lentraDialogStore';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { LentraPressScale } from '../ui/LentraPressScale';
import { showFailure } from '../ui/screenFailures';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { useSingleFlight } from '../ui/useSingleFlight';
import { LentraAnimatedEditActions } from '../ui/LentraAnimatedEditActions';
import { LentraCheckIcon } from '../ui/lentraIcons';
import { LentraTextField } from '../ui/LentraTextField';
import { _starsFromRating, ratingForStars } from './ratingScale';
import { reviewsRepository } from './reviewsRepository';
import { REVIEW_CHANGED_MESSAGE, reviewPageResults } from './reviewPages';
import {
  ReviewedBookHeader,
  ReviewPageBar,
  reviewPageStyles,
  ReviewStars,
} from './ReviewPageParts';
import { useWindowBoundPage } from '../ui/useWindowBoundPage';
import type { LentraRootStackParamList } from '../navigation/lentraRoutes';

/** The page takes exactly its route's arguments. */
export type ReviewResultScreenProps = LentraRootStackParamList['/review_result'];

/**
 * A review of a book: its author may change it here, and a saved edit is sent at once (and
 * announced only once the server has it; a failed one stays in the editor for another try);
 * a fresh submission is greeted with the success dialog. The page is only ever left through
 * `_returnToProfile`, the system back included; while an edit is on its way, leaving waits for
 * it, so that it is neither lost nor sent again by the profile.
 */
export function ReviewResultScreen(props: ReviewResultScreenProps) {
  const { loanId, readOnly, justSubmitted, resultId } = props;
  const repository = reviewsRepository.useRepository();
  const navigation = useLentraNavigation();
  const isMounted = useIsMounted();
  const saveFlight = useSingleFlight();
  const windowBound = useWindowBoundPage();
  // The last saved review, first built from the route's arguments. Cancelling an edit restores the
  // draft from it.
  const [review, setReview] = useState(
    () => new BookReview({ rating: props.rating, text: props.text }),
  );
  const [reviewText, setReviewText] = useState(props.text);
  // Also what the star row shows outside editing, so every way out of the editor must set it back
  // to the saved rating.
  const [stars, setStars] = useState(() => _starsFromRating(props.rating));
  const [editing, setEditing] = useState(false);
  // Lets _returnToProfile read the newest review right after a save, before a render has given it
  // a new closure.
  const reviewRef = useRef(review);
  // Set once and not cleared. It makes repeated leave calls harmless and lets this page's own
  // goBack pass the beforeRemove listener.
  const leaving = useRef(false);
  // Asked to leave while an edit was on its way: done once it is saved.
  const leaveAfterSave = useRef(false);
  // An edit was saved by this page, so the profile has nothing left to send.
  const savedHere = useRef(false);
  // Saving needs a loan id, so a review without one cannot be edited even when it is not marked
  // read-only.
  const canEdit = !readOnly && loanId !== undefined;

  // Keeps the ref in step after each render. _saveReview also writes it directly, because this
  // effect would come too late for a leave in the same step.
  useEffect(() => {
    reviewRef.current = review;
  }, [review]);
  // Tells the opener that no answer is coming when the page goes away. Read-only pages rely on
  // this alone, since they deliver nothing.
  useEffect(() => () => reviewPageResults.abandon(resultId), [resultId]);

  // Has three outcomes: nothing if the page is already leaving, a remembered request if a save is
  // running, otherwise deliver and go back.
  const _returnToProfile = useCallback(() => {
    if (leaving.current) return;
    if (saveFlight.isRunning()) {
      // The page stays open for now; _saveReview reads this flag when the save ends.
      leaveAfterSave.current = true;
      return;
    }
    // Must be set before goBack, which fires beforeRemove; otherwise the listener would cancel
    // this page's own navigation.
    leaving.current = true;
    Keyboard.dismiss();
    if (!readOnly) {
      // Sent even if nothing was edited. In that case the review is the one the page opened with
      // and saved is false.
      reviewPageResults.deliver(resultId, {
        review: reviewRef.current,
        saved: savedHere.current,
      });
    }
    navigation.goBack();
  }, [navigation, readOnly, resultId, saveFlight]);

  // The system back (gesture, hardware or browser) leaves the page the same way.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        // Only back actions are redirected. Other removals, such as a stack reset, go ahead and
        // end in the abandon cleanup.
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        // Cancels the original removal first; _returnToProfile then starts its own goBack or waits
        // for the running save.
        event.preventDefault();
        _returnToProfile();
      }),
    [navigation, _returnToProfile],
  );

  useEffect(() => {
    if (!justSubmitted) return;
    // The cleanup cancels the frame if the page goes before it fires. Once the dialog is open, the
    // mounted check in the callback covers that case instead.
    const frame = requestAnimationFrame(() => {
      void _showSubmissionSuccessDialog().then((backToProfile) => {
        // Closing the dialog without the button gives undefined, and the reader stays on this
        // page.
        if (backToProfile === true && isMounted()) _returnToProfile();
      });
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reloads the draft from the saved review, so each edit starts from what was last stored.
  const _startEditing = () => {
    setReviewText(review.text);
    setStars(_starsFromRating(review.rating));
    setEditing(true);
  };
  const _cancelEditing = () => {
    // Cancelling is refused during a save: it would reset the draft, and if that save then failed
    // there would be nothing left to retry.
    if (saveFlight.isRunning()) return;
    setReviewText(review.text);
    setStars(_starsFromRating(review.rating));
    setEditing(false);
  };
  /** Sends the edit; only a saved one becomes the page's review and is announced. */
  const _saveReview = async () => {
    if (loanId === undefined || saveFlight.isRunning()) return;
    // Captured before the await, so changes to the draft during the save do not alter what is sent
    // or what later becomes the page's review.
    const changed = new BookReview({ rating: ratingForStars(stars), text: reviewText.trim() });
    let saved = false;
    await saveFlight.run(async () => {
      try {
        await repository.saveReview(loanId, changed);
        saved = true;
      } catch (error) {
        showFailure(error, isMounted);
      }
    });
    // Read and cleared before the outcome is checked. A failed save therefore drops the request to
    // leave; if it were kept, a later successful retry would close the page unexpectedly.
    const leaveNow = leaveAfterSave.current;
    leaveAfterSave.current = false;
    // A failed edit stays in the editor, stars and text as typed, for another try.
    if (!saved || !isMounted()) return;
    // This flag and the ref below must be set before _returnToProfile runs at the end, because it
    // delivers both values.
    savedHere.current = true;
    reviewRef.current = changed;
    setReview(changed);
    // Replaces the draft with the trimmed text: "  Bagus " becomes "Bagus".
    setReviewText(changed.text);
    setStars(_starsFromRating(changed.rating));
    setEditing(false);
    showReviewFeedback(true, REVIEW_CHANGED_MESSAGE);
    // Comes after the awaited flight has ended, because _returnToProfile only records another
    // request while one is running.
    if (leaveNow) _returnToProfile();
  };

  // Outside editing the star row gets no onSelect and becomes display only, and the text comes
  // from the saved review, not from the draft.
  return (
    <View style={[reviewPageStyles.page, windowBound]}>
      <ReviewPageBar title="Lihat Review" onBack={_returnToProfile} />
      <ScrollView
        contentContainerStyle={reviewPageStyles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={reviewPageStyles.card}>
          {canEdit ? (
            <View style={styles.actions}>
              <LentraAnimatedEditActions
                isEditing={editing}
                isSaving={saveFlight.isBusy}
                onEdit={_startEditing}
                onSave={() => void _saveReview()}
                onCancel={_cancelEditing}
                editBackground={lentraColors.navyTint}
                editForeground={lentraColors.navy}
                saveBackground={lentraColors.navy}
                saveForeground={lentraColors.white}
                cancelBackground={lentraColors.fieldFill}
                cancelForeground={lentraColors.grey}
                buttonSize={38}
                editLabel="Edit review"
                saveLabel="Simpan review"
                cancelLabel="Batalkan edit"
              />
            </View>
          ) : null}
          <ReviewedBookHeader title={props.title} author={props.author} coverUrl={props.coverUrl} />
          <Text style={reviewPageStyles.label}>Rating</Text>
          <ReviewStars stars={stars} onSelect={editing ? setStars : undefined} />
          <Text style={reviewPageStyles.label}>Review</Text>
          {editing ? (
            <LentraTextField
              value={reviewText}
              onChangeText={setReviewText}
              placeholder="Tulis review..."
              placeholderTextColor={lentraColors.grey}
              multiline
              growsWithText
              accessibilityLabel="Review"
              style={reviewPageStyles.field}
            />
          ) : (
            <View style={styles.textBox}>
              <Text style={styles.text}>{review.text}</Text>
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** Resolves with true when the student chose "Kembali ke Profil". */
function _showSubmissionSuccessDialog(): Promise<boolean | undefined> {
  // Only the button closes with true, so the caller can tell a wish to leave from a plain
  // dismissal.
  return showLentraDialog<boolean>((close) => (
    <LentraDialogCard style={styles.dialog}>
      <View style={styles.successCircle}>
        <LentraCheckIcon size={36} color={lentraColors.success} />
      </View>
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        Review Berhasil!
      </Text>
      <Text style={styles.dialogText}>Selamat, kamu mendapatkan +150 Poin Literasi!</Text>
      <LentraPressScale style={styles.dialogButtonFrame}>
        <Pressable
          accessibilityRole="button"
          onPress={() => close(true)}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogButtonLabel}>Kembali ke Profil</Text>
        </Pressable>
      </LentraPressScale>
    </LentraDialogCard>
  ));
}

/**
 * The actions are positioned absolutely in the card's corner, so they take no space from the
 * centred book header; zIndex keeps them above it and tappable. The success circle's radius of 36
 * is half its 72 side, which makes it round.
 */
const styles = StyleSheet.create({
  actions: { position: 'absolute', top: lentraSpacing.lg, right: lentraSpacing.lg, zIndex: 1 },
  textBox: {
    minHeight: 44,
    borderRadius: lentraRadii.field,
    backgroundColor: lentraColors.fieldFill,
    padding: lentraSpacing.md,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  },
  text: { fontSize: lentraFontSizes.body, color: lentraColors.ink, lineHeight: 20 },
  dialog: { alignItems: 'center' },
  successCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: lentraColors.successTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: {
    marginTop: lentraSpacing.lg,
    fontSize: lentraFontSizes.title,
    fontWeight: '800',
    color: lentraColors.navy,
  },
  dialogText: {
    marginTop: lentraSpacing.sm,
    fontSize: lentraFontSizes.body,
    color: lentraColors.grey,
    textAlign: 'center',
  },
  dialogButtonFrame: { marginTop: lentraSpacing.xl, alignSelf: 'stretch' },
  dialogButton: {
    minHeight: 48,
    borderRadius: lentraRadii.button,
    backgroundColor: lentraColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonLabel: {
    fontSize: lentraFontSizes.bodyLarge,
    fontWeight: '800',
    color: lentraColors.navy,
  },
});
