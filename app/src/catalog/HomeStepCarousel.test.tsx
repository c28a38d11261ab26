/*
 * Checks that the first measured width is applied at once while a later one is animated, by
 * sending layout events by hand and stepping a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stepCardWidth } from './catalogLayout';
import { HomeStepCarousel } from './HomeStepCarousel';
import { homeSteps } from './homeSteps';

/**
 * Stands in for the native layout pass, which does not happen in the test renderer.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('home-step-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 220 } },
  });
}

function firstCardWidth(): unknown {
  return (StyleSheet.flatten(screen.getByTestId('home-step-1').props.style) as { width?: unknown })
    .width;
}

// The animation runs on timers, so a fake clock can stop it half-way.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the step cards', () => {
  test('come with the measured width, and only a later width change animates', async () => {
    render(<HomeStepCarousel steps={homeSteps} />);
    // Before the carousel is measured there is nothing to lay out in it but the bars.
    expect(screen.queryByTestId('home-step-1')).toBeNull();
    expect(screen.getByTestId('home-step-indicator-0-current')).toBeOnTheScreen();

    layOut(400);
    expect(firstCardWidth()).toBe(stepCardWidth(400));
    expect(screen.getAllByText(homeSteps[0]?.title ?? '')).toHaveLength(1);

    layOut(300);
    // 90 ms falls inside the 180 ms animation, so the width lies between 344 (for 400) and 256
    // (for 300).
    await act(() => jest.advanceTimersByTimeAsync(90));
    const midway = Number(firstCardWidth());
    expect(midway).toBeLessThan(stepCardWidth(400));
    expect(midway).toBeGreaterThan(stepCardWidth(300));
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(firstCardWidth()).toBe(stepCardWidth(300));
  });
});
