/*
 * Collects a star rating and a text for a returned loan, saves them and hands the outcome back to
 * the page that opened this one. Finishing runs in a fixed order: validate, save, announce, open
 * the result page, wait for its answer, deliver that answer and go back. The page stays mounted
 * beneath the result page during that wait. A single-flight guard covers the save, and the mounted
 * check is repeated after each long wait because the page may have gone in the meantime.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { BookReview } from '../data/BookReview';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { LentraPressScale } from '../ui/LentraPressScale';
import { showFailure } from '../ui/screenFailures';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { LentraPressable } from '../ui/LentraPressable';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { useSingleFlight } from '../ui/useSingleFlight';
import { LentraCheckIcon } from '../ui/lentraIcons';
import { LentraTextField } from '../ui/LentraTextField';
import { ratingForStars } from './ratingScale';
import { reviewsRepository } from './reviewsRepository';
import {
  NO_RATING_MESSAGE,
  NO_REVIEW_TEXT_MESSAGE,
  openReviewResult,
  REVIEW_SAVED_MESSAGE,
  reviewPageResults,
} from './reviewPages';
import {
  ReviewedBookHeader,
  ReviewPageBar,
  reviewPageStyles,
  ReviewStars,
} from './ReviewPageParts';
import { useWindowBoundPage } from '../ui/useWindowBoundPage';

export interface ReviewBookScreenProps {
  /** The returned loan the review is for. */
  loanId: string;
  title: string;
  author: string;
  coverUrl: string | null;
  /**
   * Identifies the waiting opener for deliver and abandon; both are called with it even when it is
   * undefined.
   */
  resultId?: string;
}

/**
 * Rating a returned book with stars and a short text. "Selesai" saves the review and greets it
 * only once it is saved; a failed save keeps the stars and the text for another try. The review
 * as last saved (here or by an edit on the result page) goes back to the profile.
 */
export function ReviewBookScreen({
  loanId,
  title,
  author,
  coverUrl,
  resultId,
}: ReviewBookScreenProps) {
  const repository = reviewsRepository.useRepository();
  const navigation = useLentraNavigation();
  const submitFlight = useSingleFlight();
  const isMounted = useIsMounted();
  const windowBound = useWindowBoundPage();
  // Zero means that no star has been chosen yet. The star row reports only 1 to 5, so once a star
  // is chosen the value does not return to zero.
  const [stars, setStars] = useState(0);
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);

  // Left in any other way than with a finished review: the profile gets nothing.
  useEffect(() => () => reviewPageResults.abandon(resultId), [resultId]);

  /** Saves the review; a failure is shown and answers false, the page keeps what was typed. */
  const _saveSubmission = async (review: BookReview): Promise<boolean> => {
    // Becomes true only after saveReview has resolved. An error, or a flight that never runs the
    // callback, leaves it false.
    let saved = false;
    await submitFlight.run(async () => {
      try {
        await repository.saveReview(loanId, review);
        saved = true;
      } catch (error) {
        // The error ends here, so the caller has to look at the returned boolean; no exception
        // reaches it for a failed save.
        showFailure(error, isMounted);
      }
    });
    return saved;
  };

  const _finishReview = async () => {
    // Ignores further taps while a save is under way, before any validation message could appear.
    if (submitFlight.isRunning()) return;
    if (stars === 0) {
      showReviewFeedback(false, NO_RATING_MESSAGE);
      return;
    }
    // Text made only of spaces or line breaks becomes '' and is refused. The field's own state is
    // not trimmed, so the typed text stays as it was.
    const trimmed = text.trim();
    if (trimmed === '') {
      showReviewFeedback(false, NO_REVIEW_TEXT_MESSAGE);
      return;
    }
    // Done after validation, so a refused attempt leaves the keyboard open for correcting the
    // input.
    field.current?.blur();
    Keyboard.dismiss();
    // Built before the first await, so the saved review and the one shown on the result page are
    // the same object, even if the field is edited during the save.
    const submitted = new BookReview({ rating: ratingForStars(stars), text: trimmed });
    if (!(await _saveSubmission(submitted)) || !isMounted()) return;
    showReviewFeedback(true, REVIEW_SAVED_MESSAGE);
    // Resolves only when the result page answers, which may be much later; hence another mounted
    // check follows.
    const result = await openReviewResult(navigation, {
      loanId,
      review: submitted,
      title,
      author,
      coverUrl,
      justSubmitted: true,
    });
    // With null there is no review to pass on, so nothing is delivered and this page does not go
    // back by itself.
    if (result === null || !isMounted()) return;
    Keyboard.dismiss();
    // Saved here, or changed and saved on the result page.
    reviewPageResults.deliver(resultId, { review: result.review, saved: true });
    // Comes after deliver because going back unmounts the page, and the unmount cleanup abandons
    // the same resultId.
    navigation.goBack();
  };

  // With "handled", a tap on a star or on the finish button works while the keyboard is open
  // instead of merely closing it.
  return (
    <View style={[reviewPageStyles.page, windowBound]}>
      <ReviewPageBar title="Buat Review" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={reviewPageStyles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={reviewPageStyles.card}>
          <ReviewedBookHeader title={title} author={author} coverUrl={coverUrl} />
          <Text style={reviewPageStyles.label}>Beri Rating</Text>
          <ReviewStars stars={stars} onSelect={setStars} />
          <Text style={reviewPageStyles.label}>Beri Review</Text>
          <LentraTextField
            ref={field}
            value={text}
            onChangeText={setText}
            placeholder="Tulis review..."
            placeholderTextColor={lentraColors.grey}
            multiline
            growsWithText
            accessibilityLabel="Beri Review"
            style={reviewPageStyles.field}
          />
          <LentraPressScale style={styles.finishFrame}>
            <LentraPressable
              accessibilityRole="button"
              accessibilityState={{ busy: submitFlight.isBusy }}
              onPress={() => void _finishReview()}
              style={styles.finish}
            >
              {submitFlight.isBusy ? (
                <ActivityIndicator size="small" color={lentraColors.navy} />
              ) : (
                <LentraCheckIcon size={20} color={lentraColors.navy} />
              )}
              <Text style={styles.finishLabel}>Selesai</Text>
            </LentraPressable>
          </LentraPressScale>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The button has a fixed height, so swapping the check icon for the spinner does not shift the
 * layout.
 */
const styles = StyleSheet.create({
  finishFrame: { marginTop: lentraSpacing.xl, alignSelf: 'stretch' },
  finish: {
    height: 48,
    borderRadius: lentraRadii.button,
    backgroundColor: lentraColors.yellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  finishLabel: {
    marginLeft: lentraSpacing.sm,
    fontSize: lentraFontSizes.bodyLarge,
    fontWeight: '800',
    color: lentraColors.navy,
  },
});
