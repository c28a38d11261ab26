/*
 * Sends raw touch events to the press scale under fake timers and reads the resulting scale from
 * the animated view's flattened style. The cases cover settled scales, the movement on the way
 * back, and a press reaching the wrapped button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LentraPressScale } from './LentraPressScale';

jest.useFakeTimers();

function shownScale(): unknown {
  const style = StyleSheet.flatten(screen.getByTestId('scaled').props.style);
  return style.transform?.[0] && 'scale' in style.transform[0]
    ? style.transform[0].scale
    : undefined;
}

function send(events: string[]) {
  for (const event of events) {
    fireEvent(screen.getByTestId('scaled'), event);
    // 300 ms outlasts both the 90 ms press and the 240 ms release, so each event starts from a
    // settled scale.
    act(() => {
      jest.advanceTimersByTime(300);
    });
  }
}

describe('LentraPressScale', () => {
  test.each([
    { name: 'pressed', enabled: true, events: ['touchStart'], scale: 0.97 },
    { name: 'released', enabled: true, events: ['touchStart', 'touchEnd'], scale: 1 },
    {
      name: 'cancelled by a scroll',
      enabled: true,
      events: ['touchStart', 'touchCancel'],
      scale: 1,
    },
    { name: 'disabled and pressed', enabled: false, events: ['touchStart'], scale: 1 },
  ])('$name gives scale $scale', ({ enabled, events, scale }) => {
    render(
      <LentraPressScale testID="scaled" enabled={enabled}>
        <Text>Kartu</Text>
      </LentraPressScale>,
    );
    send(events);
    expect(shownScale()).toBe(scale);
  });

  test('springs back with a small overshoot', () => {
    render(
      <LentraPressScale testID="scaled">
        <Text>Kartu</Text>
      </LentraPressScale>,
    );
    send(['touchStart']);
    // Sent directly rather than through `send`, which would jump past the whole release and miss
    // the overshoot.
    fireEvent(screen.getByTestId('scaled'), 'touchEnd');
    const seen: number[] = [];
    // Sixteen steps of 16 ms make 256 ms, just past the 240 ms release: the samples on the way
    // catch values above 1, and the last one is at rest.
    for (let step = 0; step < 16; step += 1) {
      act(() => {
        jest.advanceTimersByTime(16);
      });
      const value = shownScale();
      if (typeof value === 'number') seen.push(value);
    }
    expect(Math.max(...seen)).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(1);
  });

  test('the wrapped button still gets its press', () => {
    const onPress = jest.fn();
    render(
      <LentraPressScale testID="scaled">
        <Pressable onPress={onPress}>
          <Text>Pinjam</Text>
        </Pressable>
      </LentraPressScale>,
    );
    fireEvent.press(screen.getByText('Pinjam'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
