/*
 * Checks the page slide from two sides. The interpolator is fed fixed progress values and its
 * style is rendered, so the offset is read from what the view receives. The option builder's
 * timing specs are read as plain data and their easing functions called directly, so no test has
 * to wait for an animation.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';

import {
  buildLentraPageTransition,
  lentraPageCardStyleInterpolator,
} from './buildLentraPageTransition';

const width = 400;

/**
 * Leaving out `nextProgress` gives `next: undefined`, meaning no page lies above this one; passing
 * 0 would instead mean a page that is there but covers nothing yet.
 */
function interpolationProps(progress: number, nextProgress?: number): StackCardInterpolationProps {
  const layout = { width, height: 800 };
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  return {
    current: { progress: new Animated.Value(progress) },
    next: nextProgress === undefined ? undefined : { progress: new Animated.Value(nextProgress) },
    index: 1,
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(1),
    layouts: { screen: layout },
    insets,
  };
}

/** The page's horizontal offset as drawn, the two slides added up. */
function drawnOffset(props: StackCardInterpolationProps): number {
  const { cardStyle } = lentraPageCardStyleInterpolator(props);
  render(<Animated.View testID="card" style={cardStyle} />);
  const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
  const transforms = (style.transform ?? []) as { translateX?: number }[];
  // Opacity has to be absent, not merely 1, so adding a fade to the transition fails each offset
  // case.
  expect(style.opacity).toBeUndefined();
  // The incoming and covered slides are separate `translateX` entries. With progress 1 and next
  // 0.5 they are 0 and -24 at width 400, which add up to -24.
  return transforms.reduce((sum, part) => sum + (part.translateX ?? 0), 0);
}

describe('the page transition', () => {
  test.each([
    { name: 'an incoming page before it moves', progress: 0, next: undefined, offset: width },
    { name: 'an incoming page half-way', progress: 0.5, next: undefined, offset: width / 2 },
    { name: 'a page in place', progress: 1, next: undefined, offset: 0 },
    { name: 'a page fully covered', progress: 1, next: 1, offset: -0.12 * width },
    { name: 'a page half covered', progress: 1, next: 0.5, offset: -0.06 * width },
  ])('$name is drawn at $offset', ({ progress, next, offset }) => {
    expect(drawnOffset(interpolationProps(progress, next))).toBeCloseTo(offset, 6);
  });

  test('opens with ease-out cubic and closes with ease-in cubic over the reversed time', () => {
    const { transitionSpec } = buildLentraPageTransition({ forwardMs: 300, backMs: 220 });
    const open = transitionSpec?.open;
    const close = transitionSpec?.close;
    // Narrows both specs to the timing kind so that `duration` and `easing` can be read below; a
    // spring or missing spec stops the test here.
    if (open?.animation !== 'timing' || close?.animation !== 'timing') throw new Error('timing');

    expect(open.config.duration).toBe(300);
    expect(close.config.duration).toBe(220);
    // Opening: the value is the curve of the elapsed time.
    expect(open.config.easing?.(0.5)).toBeCloseTo(1 - 0.5 ** 3, 6);
    // Closing runs the value from 1 to 0; it follows easeInCubic of the remaining time.
    const elapsed = 0.25;
    // At 0.25 the easing gives 1 - 0.75³ = 0.578125, leaving the closing value at 0.421875. A
    // missing easing turns into NaN, which fails the comparison.
    const closingValue = 1 - (close.config.easing?.(elapsed) ?? Number.NaN);
    expect(closingValue).toBeCloseTo((1 - elapsed) ** 3, 6);
  });

  // Without a named animation the stack turns every transition off in the browser.
  test('asks the stack for an animated transition on every platform', () => {
    expect(buildLentraPageTransition().animation).toBe('default');
  });

  test('takes 300 ms each way by default', () => {
    const { transitionSpec } = buildLentraPageTransition();
    // A spec that is not a timing one maps to undefined and so cannot match 300.
    expect(
      [transitionSpec?.open, transitionSpec?.close].map((spec) =>
        spec?.animation === 'timing' ? spec.config.duration : undefined,
      ),
    ).toEqual([300, 300]);
  });
});
