/*
 * Checks the floating message host by way of `showReviewFeedback`, with fake timers covering both
 * the display time and the fades. The message and the reserved clearance live in a module-level
 * store, so each test is followed by hiding the message and running the timers left over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  LentraFloatingMessageHost,
  useFloatingMessageClearance,
} from './LentraFloatingMessageHost';
import { hideCurrentFloatingMessage, showReviewFeedback } from './lentraFloatingMessages';

jest.useFakeTimers();

afterEach(() => {
  act(() => hideCurrentFloatingMessage());
  act(() => {
    jest.runOnlyPendingTimers();
  });
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function cardBottom(): unknown {
  return StyleSheet.flatten(screen.getByTestId('lentra-floating-message').props.style).bottom;
}

function BottomBar({ height }: { height: number }) {
  useFloatingMessageClearance(height);
  return null;
}

describe('floating messages', () => {
  test('a success message shows with its badge and goes away after three seconds', () => {
    render(<LentraFloatingMessageHost />);

    act(() => showReviewFeedback(true, 'Registrasi berhasil. Silakan login.'));

    expect(screen.getByText('Registrasi berhasil. Silakan login.')).toBeTruthy();
    expect(screen.getByTestId('lentra-floating-message-success')).toBeTruthy();
    // 2900 ms is just short of the three seconds; the next 100 ms reach them, and the 400 ms after
    // that leave ample room for the 180 ms fade.
    advance(2900);
    expect(screen.getByText('Registrasi berhasil. Silakan login.')).toBeTruthy();
    advance(100);
    // Then it fades out.
    advance(400);
    expect(screen.queryByTestId('lentra-floating-message')).toBeNull();
  });

  test('a second message replaces the first at once and gets its own three seconds', () => {
    render(<LentraFloatingMessageHost />);
    act(() => showReviewFeedback(true, 'Pertama'));
    advance(2000);

    // The first message has 1000 ms left here. The check 2000 ms later would fail if its timeout
    // could still hide the second message.
    act(() => showReviewFeedback(false, 'Kedua'));

    expect(screen.queryByText('Pertama')).toBeNull();
    expect(screen.getByText('Kedua')).toBeTruthy();
    expect(screen.getByTestId('lentra-floating-message-failure')).toBeTruthy();
    advance(2000);
    expect(screen.getByText('Kedua')).toBeTruthy();
    advance(1000);
    advance(400);
    expect(screen.queryByText('Kedua')).toBeNull();
  });

  test('sits 14 above the bottom, or above a bottom bar that reserves room', () => {
    const view = render(<LentraFloatingMessageHost />);
    act(() => showReviewFeedback(true, 'Halo'));
    expect(cardBottom()).toBe(14);

    view.rerender(
      <>
        <LentraFloatingMessageHost />
        <BottomBar height={72} />
      </>,
    );
    // The bar's 72 plus the gap of 14 gives 86. Unmounting the bar releases its reservation, so
    // the card drops back to 14.
    expect(cardBottom()).toBe(86);

    view.rerender(<LentraFloatingMessageHost />);
    expect(cardBottom()).toBe(14);
  });
});
