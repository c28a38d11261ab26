import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

import { easeOutCubic, reverseTimingEasing } from '../ui/lentraCurves';

export const HOME_SEARCH_FORWARD_MS = 360;
export const HOME_SEARCH_BACK_MS = 280;
/** Where the search page starts, as a share of its height below its place. */
export const HOME_SEARCH_RISE = 0.08;

/** The search page fades in while it rises into place. */
export function homeSearchCardStyleInterpolator({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height * HOME_SEARCH_RISE, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

/**
 * The route into the search from the home screen's launcher: fade and rise on an ease-out cubic
 * curve, 360 ms forward and 280 ms back (the back replays the same curve).
 */
export const homeSearchTransitionOptions: Pick<
  StackNavigationOptions,
  'animation' | 'cardStyleInterpolator' | 'transitionSpec' | 'gestureEnabled'
> = {
  animation: 'default',
  cardStyleInterpolator: homeSearchCardStyleInterpolator,
  transitionSpec: {
    open: {
      animation: 'timing',
      config: { duration: HOME_SEARCH_FORWARD_MS, easing: easeOutCubic },
    },
    close: {
      animation: 'timing',
      config: { duration: HOME_SEARCH_BACK_MS, easing: reverseTimingEasing(easeOutCubic) },
    },
  },
  gestureEnabled: false,
};
