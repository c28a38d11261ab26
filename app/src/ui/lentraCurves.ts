/** An easing curve over the unit interval: curve(0) = 0, curve(1) = 1. */
export type LentraCurve = (t: number) => number;

export const linear: LentraCurve = (t) => t;

export const easeOutCubic: LentraCurve = (t) => 1 - Math.pow(1 - t, 3);

export const easeInCubic: LentraCurve = (t) => t * t * t;

/** Elastic ease-out with a period of 0.4: a small overshoot that settles at 1. */
export const elasticOut: LentraCurve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
};

/**
 * Easing for a timing animation that runs a value from 1 back to 0 so that the value follows
 * `curve` of the reversed animation time, the way a closing transition replays its curve
 * backwards (value = curve(1 - elapsed)).
 */
export function reverseTimingEasing(curve: LentraCurve): LentraCurve {
  return (elapsed) => 1 - curve(1 - elapsed);
}
