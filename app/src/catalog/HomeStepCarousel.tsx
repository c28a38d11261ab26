import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { easeOutCubic } from '../ui/lentraCurves';
import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { STEP_PAGE_FRACTION, stepCardWidth } from './catalogLayout';
import type { _HomeStep } from './homeSteps';

const CAROUSEL_HEIGHT = 196;
const ANIMATION_MS = 180;

// On the web the pages snap through CSS scroll snapping; native scroll views snap by interval.
const webPageSnap = (Platform.OS === 'web'
  ? { scrollSnapAlign: 'center' }
  : {}) as unknown as ViewStyle;
const webPagesSnap = (Platform.OS === 'web'
  ? { scrollSnapType: 'x mandatory' }
  : {}) as unknown as ViewStyle;

/** The guidance steps as swipeable pages with a row of indicator bars under them. */
export function HomeStepCarousel({
  steps,
  expectedWidth = 0,
}: {
  steps: readonly _HomeStep[];
  /** The width it will most likely get, to draw the cards in the first frame already. */
  expectedWidth?: number;
}) {
  const [width, setWidth] = useState(expectedWidth);
  const [currentStep, setCurrentStep] = useState(0);
  const currentStepRef = useRef(0);
  const pageWidth = width * STEP_PAGE_FRACTION;
  const sideInset = (width - pageWidth) / 2;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    // A page becomes current once the swipe passes half-way to it.
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    const next = Math.min(steps.length - 1, Math.max(0, page));
    if (next === currentStepRef.current) return;
    currentStepRef.current = next;
    setCurrentStep(next);
  };

  return (
    <View onLayout={onLayout} testID="home-step-carousel">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.pages, webPagesSnap]}
        contentContainerStyle={{ paddingHorizontal: sideInset }}
        snapToInterval={pageWidth > 0 ? pageWidth : undefined}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Focusable, so a keyboard can scroll it also where none of its content takes focus.
        focusable
        testID="home-step-pages"
      >
        {/* The cards come with the first measured width: that one does not animate, and no
            text is laid out in a card of no width (costly in a browser's first layout). */}
        {width <= 0
          ? null
          : steps.map((step, index) => (
              <View key={step.title} style={[styles.page, { width: pageWidth }, webPageSnap]}>
                <HomeStepCard number={index + 1} step={step} cardWidth={stepCardWidth(width)} />
              </View>
            ))}
      </ScrollView>
      <View style={styles.indicators} testID="home-step-indicators">
        {steps.map((step, index) => (
          <StepIndicator key={step.title} active={index === currentStep} index={index} />
        ))}
      </View>
    </View>
  );
}

function useAnimatedTarget(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration: ANIMATION_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value]);
  return value;
}

function StepIndicator({ active, index }: { active: boolean; index: number }) {
  const progress = useAnimatedTarget(active ? 1 : 0);
  return (
    <Animated.View
      testID={`home-step-indicator-${index}${active ? '-current' : ''}`}
      style={[
        styles.indicator,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [lentraColors.cardBorder, lentraColors.navy],
          }),
        },
      ]}
    />
  );
}

/** One step: its number in a yellow circle, the title, the icon tile and the description. */
function HomeStepCard({
  number,
  step,
  cardWidth,
}: {
  number: number;
  step: _HomeStep;
  cardWidth: number;
}) {
  const animatedWidth = useAnimatedTarget(cardWidth);
  const Icon = step.icon;
  return (
    <LentraPressScale>
      <Animated.View style={[styles.card, { width: animatedWidth }]} testID={`home-step-${number}`}>
        <View style={styles.cardHeader}>
          <View style={styles.numberCircle}>
            <Text style={styles.number}>{number}</Text>
          </View>
          <Text style={styles.cardTitle}>{step.title}</Text>
          <View style={[styles.iconTile, { backgroundColor: step.iconTileColor }]}>
            <Icon size={20} color={step.iconColor} />
          </View>
        </View>
        <Text style={styles.description}>{step.description}</Text>
      </Animated.View>
    </LentraPressScale>
  );
}

const styles = StyleSheet.create({
  // At least this tall; larger system text makes the cards, and with them the row, taller.
  pages: { minHeight: CAROUSEL_HEIGHT, flexGrow: 0 },
  page: { minHeight: CAROUSEL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: lentraColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    padding: 17,
    marginVertical: 4,
    overflow: 'hidden',
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  numberCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: lentraColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: lentraColors.navy, fontWeight: '800', fontSize: lentraFontSizes.lead },
  cardTitle: {
    flex: 1,
    marginHorizontal: 12,
    color: lentraColors.navy,
    fontWeight: '700',
    fontSize: lentraFontSizes.bodyLarge,
  },
  iconTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  description: {
    marginTop: 10,
    marginLeft: 48,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.small,
    lineHeight: 19,
  },
  indicators: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  indicator: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
