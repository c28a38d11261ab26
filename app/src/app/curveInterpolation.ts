import type { Animated } from 'react-native';

import type { LentraCurve } from '../ui/lentraCurves';

const SAMPLES = 48;

/**
 * Maps an animated 0..1 progress through `curve` onto `from`..`to`. Animated interpolations
 * are piecewise linear, so the curve is sampled; the overshoot of elastic curves is kept.
 */
export function interpolateCurve(
  progress: Animated.Value | Animated.AnimatedInterpolation<number>,
  curve: LentraCurve,
  from: number,
  to: number,
): Animated.AnimatedInterpolation<number> {
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  return progress.interpolate({
    inputRange,
    outputRange: inputRange.map((t) => from + (to - from) * curve(t)),
    extrapolate: 'clamp',
  });
}
