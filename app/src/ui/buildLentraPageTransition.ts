import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

import { easeInCubic, easeOutCubic, reverseTimingEasing } from './lentraCurves';

/** How far the page beneath moves left while it is covered, as a share of its width. */
export const COVERED_PAGE_SHIFT = 0.12;

/**
 * The slide of every page change: the incoming page comes from one page width to the right,
 * the covered page moves 12 % of its width to the left. Horizontal only, no fade.
 */
export function lentraPageCardStyleInterpolator({
  current,
  next,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const width = layouts.screen.width;
  const incoming = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [width, 0],
    extrapolate: 'clamp',
  });
  const covered =
    next === undefined
      ? 0
      : next.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, -COVERED_PAGE_SHIFT * width],
          extrapolate: 'clamp',
        });
  return { cardStyle: { transform: [{ translateX: incoming }, { translateX: covered }] } };
}

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

function _timing(durationMs: number, easing: (t: number) => number): TransitionSpec {
  return { animation: 'timing', config: { duration: durationMs, easing } };
}

export interface LentraPageTransitionDurations {
  forwardMs?: number;
  backMs?: number;
}

/**
 * Stack screen options for the page transition: ease-out cubic while opening, ease-in cubic
 * (over the reversed time) while closing; 300 ms each way unless told otherwise. The stack
 * animates nothing on the web unless asked, so the slide is asked for on every platform (the
 * default elsewhere already).
 */
export function buildLentraPageTransition({
  forwardMs = 300,
  backMs = 300,
}: LentraPageTransitionDurations = {}): Pick<
  StackNavigationOptions,
  | 'animation'
  | 'cardStyleInterpolator'
  | 'transitionSpec'
  | 'gestureDirection'
  | 'cardOverlayEnabled'
> {
  return {
    animation: 'default',
    cardStyleInterpolator: lentraPageCardStyleInterpolator,
    transitionSpec: {
      open: _timing(forwardMs, easeOutCubic),
      close: _timing(backMs, reverseTimingEasing(easeInCubic)),
    },
    gestureDirection: 'horizontal',
    cardOverlayEnabled: false,
  };
}
