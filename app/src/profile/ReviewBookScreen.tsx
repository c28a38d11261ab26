/*
 * Gathers stars and a text into a BookReview, opens it on a result page and hands the review that
 * comes back to reviewPageResults. Finishing checks the stars first, then the text, and then waits
 * for the result page to answer. A returned review is delivered under resultId and this page goes
 * back; a null answer leaves the page open with its stars and text still in place.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BookReview } from '../data/BookReview';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../ui/useLentraNavigation';
import { CheckIcon } from './profileIcons';
import { ProfileTextField } from './ProfileTextField';
import { ratingForStars } from './ratingScale';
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
import { useWindowBoundPage } from './useWindowBoundPage';

/**
 * The title, author and cover go to the header here and again to the result page; a null coverUrl
 * is passed on as it is.
 */
export interface ReviewBookScreenProps {
  title: string;
  author: string;
  coverUrl: string | null;
  /**
   * Names the waiting request that deliver and abandon refer to; both must get the same value.
   */
  resultId?: string;
}

/** Rating a returned book with stars and a short text; hands the review to the profile. */
export function ReviewBookScreen({ title, author, coverUrl, resultId }: ReviewBookScreenProps) {
  const navigation = useLentraNavigation();
  const isMounted = useIsMounted();
  const windowBound = useWindowBoundPage();
  // Zero stands for no stars chosen yet, and _finishReview refuses it.
  const [stars, setStars] = useState(0);
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);

  // Left in any other way than with a finished review: the profile gets nothing.
  useEffect(() => () => reviewPageResults.abandon(resultId), [resultId]);

  const _finishReview = async () => {
    if (stars === 0) {
      showReviewFeedback(false, NO_RATING_MESSAGE);
      return;
    }
    // A text of nothing but spaces trims to an empty one and is refused. The field keeps what was
    // typed, since only the trimmed copy goes into the review.
    const trimmed = text.trim();
    if (trimmed === '') {
      showReviewFeedback(false, NO_REVIEW_TEXT_MESSAGE);
      return;
    }
    field.current?.blur();
    Keyboard.dismiss();
    showReviewFeedback(true, REVIEW_SAVED_MESSAGE);
    const review = await openReviewResult(navigation, {
      review: new BookReview({ rating: ratingForStars(stars), text: trimmed }),
      title,
      author,
      coverUrl,
      readOnly: false,
      justSubmitted: true,
    });
    // The wait lasts as long as the result page takes to answer, and this page may be gone by
    // then; without the check, goBack could leave some other page.
    if (review === null || !isMounted()) return;
    Keyboard.dismiss();
    // Comes before goBack, because leaving unmounts this page and its cleanup calls abandon with
    // the same resultId.
    reviewPageResults.deliver(resultId, review);
    navigation.goBack();
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on a star or on "Selesai" counts at
  // once while the keyboard is open, instead of only closing the keyboard.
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
          <ProfileTextField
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
            <Pressable
              accessibilityRole="button"
              onPress={() => void _finishReview()}
              style={styles.finish}
            >
              <CheckIcon size={20} color={lentraColors.navy} />
              <Text style={styles.finishLabel}>Selesai</Text>
            </Pressable>
          </LentraPressScale>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The frame stretches itself across the card however the card aligns its other children.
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
