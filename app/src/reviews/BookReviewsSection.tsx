/*
 * Renders a book's reader reviews as a card list that can be reordered, paged and unfolded. The
 * incoming rows are sorted for the chosen order, cut to the visible count and drawn as cards,
 * while a placeholder or an empty message takes the list's place when there is nothing to draw.
 * Order, visible count and the one unfolded card are held in the section component; cards hold no
 * state and report taps through callbacks. Two kinds of motion work together: layout animations
 * resize the section or a card, and a separate fade and slide replays when the order or the count
 * changes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { LentraReviewEntry } from '../data/LentraReviewEntry';
import { LentraAvatar } from '../ui/LentraAvatar';
import { easeOutCubic } from '../ui/lentraCurves';
import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraPressable } from '../ui/LentraPressable';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import {
  _formatReviewDate,
  _sortedReviews,
  FOLDED_REVIEW_LINES,
  isFoldableReview,
  REVIEW_PAGE_SIZE,
  reviewOrderChips,
  reviewStars,
  type _BookReaderReview,
  type _ReviewOrder,
} from './bookReviewList';
import { ChevronDownIcon, StarIcon } from './reviewIcons';

export interface BookReviewsSectionProps {
  /** The book's review rows, as the repository answers them. */
  rows: readonly LentraReviewEntry[];
  /** While the server detail loads, a placeholder stands in for the list. */
  isLoadingDetail: boolean;
  /**
   * Called during render for each visible card, so it should be quick and free of side effects.
   * Its answer only decides whether the card carries the "Kamu" mark.
   */
  isCurrentUser(username: string): boolean;
  /**
   * Receives the username of the tapped card. The reader's own card calls it too.
   */
  onOpenReviewer(username: string): void;
}

const LIST_APPEAR_MS = 280;
/**
 * A fraction of the measured list height, not a pixel value: a list 1200 high starts 18 below its
 * place.
 */
const LIST_SLIDE_FRACTION = 0.015;
/**
 * The two resize times go to LayoutAnimation, whereas LIST_APPEAR_MS drives the Animated fade.
 * When both run after a chip tap, the fade ends 20 ms before the resize.
 */
const SECTION_RESIZE_MS = 300;
const CARD_RESIZE_MS = 220;

/**
 * Configures only the next layout change, so callers invoke it in the same handler as the state
 * updates that cause that change. Called after the new layout is committed, it would animate some
 * later, unrelated one.
 */
function animateNextLayout(duration: number): void {
  // Views that stay move or resize to their new frames, while cards that are added or removed fade
  // by opacity.
  LayoutAnimation.configureNext({
    duration,
    update: { type: LayoutAnimation.Types.easeInEaseOut },
    create: { type: LayoutAnimation.Types.easeInEaseOut, property: 'opacity' },
    delete: { type: LayoutAnimation.Types.easeInEaseOut, property: 'opacity' },
  });
}

/** The readers' reviews of a book: three orders, five cards at a time, long texts folded. */
export function BookReviewsSection({
  rows,
  isLoadingDetail,
  isCurrentUser,
  onOpenReviewer,
}: BookReviewsSectionProps) {
  const [order, setOrder] = useState<_ReviewOrder>('newest');
  // One id rather than a set, so at most one card is unfolded at a time; null means that all are
  // folded.
  const [expandedReviewId, setExpandedReviewId] = useState<string | null>(null);
  // An upper limit, not the number actually drawn. It may exceed the number of reviews, which
  // slice tolerates and the hidden count below clamps.
  const [visibleReviewCount, setVisibleReviewCount] = useState(REVIEW_PAGE_SIZE);
  // Sorts again only when the order or the identity of the rows array changes. A parent that
  // builds a new array on each render defeats the memo.
  const reviews = useMemo(() => _sortedReviews(rows, order), [rows, order]);
  // Stays above the loading and empty branches because hooks must run on every render, even when
  // no list is drawn.
  const listAppearance = useListAppearance(order, visibleReviewCount);

  // Goes back to the first page with all cards folded, even when the selected chip is tapped
  // again. In that case the fade replays only if more than one page had been shown, since
  // otherwise neither order nor count changes.
  const _selectReviewOrder = (next: _ReviewOrder) => {
    animateNextLayout(SECTION_RESIZE_MS);
    setOrder(next);
    setExpandedReviewId(null);
    // Updated in the same handler as the order, so React batches both into one render and the
    // appearance effect runs once, not twice.
    setVisibleReviewCount(REVIEW_PAGE_SIZE);
  };
  const showMore = () => {
    animateNextLayout(SECTION_RESIZE_MS);
    // The updater form builds on the latest count, so two quick taps add two pages even if no
    // render came between them.
    setVisibleReviewCount((count) => count + REVIEW_PAGE_SIZE);
  };
  const toggleExpanded = (id: string) => {
    animateNextLayout(CARD_RESIZE_MS);
    // Tapping the open card folds it, and tapping another one moves the unfolding there, which
    // folds the first card in the same update.
    setExpandedReviewId((current) => (current === id ? null : id));
  };

  // Reviews still held back. With a page size of 5, 12 reviews leave 7 hidden, then 2 after one
  // more page, then max(0, 12 - 15) = 0, which removes the button.
  const hidden = Math.max(0, reviews.length - visibleReviewCount);
  return (
    <View style={styles.section}>
      <View style={styles.headerRow}>
        <Text style={styles.heading} accessibilityRole="header">
          Ulasan Pembaca
        </Text>
        <Text style={styles.count}>{`${reviews.length} ulasan`}</Text>
      </View>
      <Text style={styles.lead}>Pendapat pembaca tentang buku ini.</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="tablist"
      >
        {reviewOrderChips.map((chip) => {
          // Derived from the order state, so exactly the chip whose order matches is highlighted
          // and announced as selected.
          const selected = chip.order === order;
          return (
            <LentraPressScale key={chip.order}>
              <LentraPressable
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => _selectReviewOrder(chip.order)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                  {chip.label}
                </Text>
              </LentraPressable>
            </LentraPressScale>
          );
        })}
      </ScrollView>
      {isLoadingDetail ? (
        <View style={styles.placeholder} testID="reviews-loading">
          {[0, 1, 2].map((bar) => (
            <View key={bar} style={styles.placeholderBar} />
          ))}
        </View>
      ) : reviews.length === 0 ? (
        <Text style={styles.empty}>Belum ada ulasan untuk buku ini.</Text>
      ) : (
        <Animated.View
          onLayout={listAppearance.onLayout}
          style={[
            styles.list,
            { opacity: listAppearance.opacity, transform: [{ translateY: listAppearance.shift }] },
          ]}
        >
          {reviews.slice(0, visibleReviewCount).map((review) => (
            <_ReviewCard
              key={review.id}
              review={review}
              isOwn={isCurrentUser(review.username)}
              expanded={review.id === expandedReviewId}
              onToggleExpanded={() => toggleExpanded(review.id)}
              onOpenReviewer={() => onOpenReviewer(review.username)}
            />
          ))}
          {hidden > 0 ? (
            <LentraPressScale>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Muat lebih banyak, ${hidden} lainnya`}
                onPress={showMore}
                style={styles.moreButton}
              >
                <Text style={styles.moreLabel}>Muat lebih banyak</Text>
                <Text style={styles.moreCount}>{`${hidden} lainnya`}</Text>
                <ChevronDownIcon size={18} color={lentraColors.navy} />
              </Pressable>
            </LentraPressScale>
          ) : null}
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The list fades in while sliding up from 1.5 % of its height below whenever the order or the
 * number shown changes (not when the page first draws it).
 */
function useListAppearance(order: _ReviewOrder, visibleCount: number) {
  // The lazy initialiser creates one Animated.Value and keeps it across renders. It starts at 1,
  // the finished state, so the first list appears in place and opaque.
  const [progress] = useState(() => new Animated.Value(1));
  // Zero until the first onLayout, which makes the slide distance zero as well; until then only
  // the fade could be seen.
  const [height, setHeight] = useState(0);
  // Tells the mount run of the effect from later ones. A ref is used because changing it must not
  // cause a render.
  const first = useRef(true);
  // Depends on order and count alone besides the constant progress value, so unfolding a card or
  // receiving new rows does not replay the fade.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Jumps back to invisible before the timing starts; without it the value would already be at 1
    // and nothing would move.
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: LIST_APPEAR_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next replay and on unmount, so an earlier timing cannot keep driving the
    // shared value alongside a new one.
    return () => animation.stop();
  }, [order, visibleCount, progress]);
  // Maps the same progress to a distance, which keeps fade and slide in step. For a height of 800
  // the list starts 12 below, stands at 6 when progress is 0.5 and ends at 0. It is rebuilt on
  // each render and so uses the latest measured height.
  const shift = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [height * LIST_SLIDE_FRACTION, 0],
  });
  return {
    opacity: progress,
    shift,
    // The measured height is not affected by translateY, since transforms do not take part in
    // layout, so the slide does not trigger further measurements.
    onLayout: (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
  };
}

interface ReviewCardProps {
  review: _BookReaderReview;
  isOwn: boolean;
  expanded: boolean;
  /**
   * Both callbacks arrive already bound to this card's review, so the card passes no id or
   * username back.
   */
  onToggleExpanded: () => void;
  onOpenReviewer: () => void;
}

/** One review: who wrote it and when, the stars, and the text folded to six lines. */
function _ReviewCard({
  review,
  isOwn,
  expanded,
  onToggleExpanded,
  onOpenReviewer,
}: ReviewCardProps) {
  // Computed once and used for both the spoken label and the filled icons, so the two cannot
  // disagree.
  const stars = reviewStars(review.rating);
  // Folding works through numberOfLines, where undefined lifts the limit. Whether the fold button
  // appears is decided from the text alone, not from measured lines, so a change to
  // FOLDED_REVIEW_LINES has to be weighed against isFoldableReview.
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.cardTop}>
        <LentraPressScale style={styles.reviewerFrame}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Profil ${review.username}`}
            onPress={onOpenReviewer}
            style={styles.reviewer}
          >
            <LentraAvatar
              radius={19}
              photoPath={review.avatarFilePath ?? review.avatarAsset}
              backgroundColor={lentraColors.avatarBlueGrey}
              iconColor={lentraColors.grey}
            />
            <View style={styles.reviewerText}>
              <Text style={styles.username} numberOfLines={1}>
                {review.username}
              </Text>
              {isOwn ? <Text style={styles.own}>Kamu</Text> : null}
            </View>
          </Pressable>
        </LentraPressScale>
        <Text style={styles.date}>{_formatReviewDate(review.returnedAt)}</Text>
      </View>
      <View
        style={styles.stars}
        accessible
        // Read whole as one picture: "3 dari 5 bintang", not five unnamed stars.
        accessibilityRole="image"
        accessibilityLabel={`${stars} dari 5 bintang`}
        testID="review-stars"
      >
        {[1, 2, 3, 4, 5].map((position) => (
          <StarIcon
            key={position}
            size={16}
            color={lentraColors.warning}
            filled={position <= stars}
          />
        ))}
      </View>
      <Text style={styles.text} numberOfLines={expanded ? undefined : FOLDED_REVIEW_LINES}>
        {review.text}
      </Text>
      {isFoldableReview(review.text) ? (
        <LentraPressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          onPress={onToggleExpanded}
          style={styles.foldButton}
          hitSlop={6}
        >
          <Text style={styles.foldLabel}>{expanded ? 'Lihat lebih sedikit' : 'Lihat lainnya'}</Text>
        </LentraPressable>
      ) : null}
    </View>
  );
}

/**
 * reviewerFrame and reviewerText both take the free width, which pushes the date to the right edge
 * and lets a long username be cut to one line instead of squeezing the date out.
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: lentraColors.white,
    borderRadius: lentraRadii.card,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    padding: lentraSpacing.lg,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: lentraColors.navy, fontSize: lentraFontSizes.lead, fontWeight: '800' },
  count: { color: lentraColors.grey, fontSize: lentraFontSizes.small, fontWeight: '700' },
  lead: { color: lentraColors.grey, fontSize: lentraFontSizes.small, marginTop: 2 },
  chips: { gap: lentraSpacing.sm, paddingVertical: lentraSpacing.md },
  chip: {
    borderRadius: lentraRadii.chip,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    backgroundColor: lentraColors.white,
    paddingHorizontal: lentraSpacing.md,
    paddingVertical: lentraSpacing.xs,
  },
  chipSelected: { backgroundColor: lentraColors.navy, borderColor: lentraColors.navy },
  chipLabel: { color: lentraColors.navy, fontSize: lentraFontSizes.small, fontWeight: '700' },
  chipLabelSelected: { color: lentraColors.white },
  placeholder: { gap: lentraSpacing.sm },
  placeholderBar: {
    height: 74,
    borderRadius: lentraRadii.control,
    backgroundColor: lentraColors.placeholderBar,
  },
  empty: {
    color: lentraColors.grey,
    fontSize: lentraFontSizes.body,
    textAlign: 'center',
    paddingVertical: lentraSpacing.lg,
  },
  list: { gap: lentraSpacing.sm },
  card: {
    borderRadius: lentraRadii.button,
    borderWidth: 1,
    borderColor: lentraColors.divider,
    backgroundColor: lentraColors.white,
    padding: lentraSpacing.md,
    gap: lentraSpacing.xs,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: lentraSpacing.sm },
  reviewerFrame: { flex: 1 },
  reviewer: { flexDirection: 'row', alignItems: 'center', gap: lentraSpacing.sm },
  reviewerText: { flex: 1 },
  username: { color: lentraColors.navy, fontSize: lentraFontSizes.body, fontWeight: '800' },
  own: { color: lentraColors.grey, fontSize: lentraFontSizes.tiny, fontWeight: '700' },
  date: { color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  stars: { flexDirection: 'row', gap: 2 },
  text: { color: lentraColors.ink, fontSize: lentraFontSizes.body, lineHeight: 20 },
  foldButton: { alignSelf: 'flex-start', paddingVertical: 2 },
  foldLabel: { color: lentraColors.navy, fontSize: lentraFontSizes.small, fontWeight: '700' },
  moreButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: lentraSpacing.xs,
    minHeight: 44,
    borderRadius: lentraRadii.control,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
  },
  moreLabel: { color: lentraColors.navy, fontSize: lentraFontSizes.body, fontWeight: '800' },
  moreCount: { color: lentraColors.grey, fontSize: lentraFontSizes.small },
});
