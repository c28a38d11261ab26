/*
 * Checks how the system bars darken while dialogs are open, by driving the dialog store directly
 * and reading what the observer paints. Opening or closing an entry changes the store, the
 * observer renders again, and its scrims follow the progress of each entry. Fake timers move that
 * progress, so a test opens a dialog, advances the clock and then reads the opacity. The store
 * outlives a single test and has to be emptied after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removeAllLentraDialogs, showLentraDialog } from '../ui/lentraDialogStore';
import { PopupStatusBarObserver } from './PopupStatusBarObserver';

/**
 * About 0.541. Written out instead of importing POPUP_SCRIM_OPACITY, so a change to the
 * component's constant makes these tests fail.
 */
const SCRIM = 138 / 255;

function renderObserver(insets: { top: number; bottom: number }) {
  // The initial metrics give the provider its insets on the first render; without them it waits
  // for a native measurement that never comes in a test.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 780 },
        insets: { ...insets, left: 0, right: 0 },
      }}
    >
      <PopupStatusBarObserver />
    </SafeAreaProvider>,
  );
}

function opacityOf(testID: string): number | undefined {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { opacity?: number };
  return style.opacity;
}

function openDialog(): { close: () => void } {
  let close = () => undefined as void;
  void showLentraDialog<void>((done) => {
    close = () => done();
    return <Text>Dialog</Text>;
  });
  // Reads the variable when called, so it reaches the real close function even if the builder runs
  // after this return.
  return { close: () => close() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => removeAllLentraDialogs());
  jest.useRealTimers();
  // Also puts back Platform.OS, which the last test replaces.
  jest.restoreAllMocks();
});

describe('PopupStatusBarObserver', () => {
  test('nothing is painted without a dialog', () => {
    renderObserver({ top: 24, bottom: 48 });
    expect(screen.queryByTestId('popup-status-bar-observer')).toBeNull();
  });

  test('darkens both system bars with the dialog, fading out with it, then goes', () => {
    renderObserver({ top: 24, bottom: 48 });
    let dialog = { close: () => undefined as void };
    act(() => {
      dialog = openDialog();
    });
    act(() => jest.advanceTimersByTime(300));
    expect(opacityOf('popup-status-bar-scrim')).toBeCloseTo(SCRIM, 4);
    expect(opacityOf('popup-navigation-bar-scrim')).toBeCloseTo(SCRIM, 4);
    expect(screen.getByTestId('popup-status-bar-scrim')).toHaveStyle({ top: 0, height: 24 });
    expect(screen.getByTestId('popup-navigation-bar-scrim')).toHaveStyle({ bottom: 0, height: 48 });

    act(() => dialog.close());
    // 110 ms falls inside the closing fade, hence an opacity strictly between 0 and the full
    // scrim; 200 ms more takes it past the end and the entry is gone.
    act(() => jest.advanceTimersByTime(110));
    const fading = opacityOf('popup-status-bar-scrim') ?? 0;
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(SCRIM);

    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('popup-status-bar-observer')).toBeNull();
  });

  test('two stacked dialogs blend two scrims', () => {
    renderObserver({ top: 24, bottom: 48 });
    act(() => {
      openDialog();
      openDialog();
    });
    act(() => jest.advanceTimersByTime(300));
    // Each scrim lets 117/255 of the light through, so two let through about 0.459 × 0.459 = 0.211
    // and the blend is about 0.789, not the sum of both.
    expect(opacityOf('popup-status-bar-scrim')).toBeCloseTo(1 - (1 - SCRIM) ** 2, 4);
  });

  test('without a navigation-bar inset only the status bar is painted', () => {
    renderObserver({ top: 24, bottom: 0 });
    act(() => {
      openDialog();
    });
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('popup-status-bar-scrim')).toBeOnTheScreen();
    expect(screen.queryByTestId('popup-navigation-bar-scrim')).toBeNull();
  });

  test('dialogs removed without an animation leave at once', () => {
    renderObserver({ top: 24, bottom: 48 });
    act(() => {
      openDialog();
    });
    // No timer is advanced after this, so the entries must leave the store synchronously for the
    // next check to hold.
    act(() => removeAllLentraDialogs());
    expect(screen.queryByTestId('popup-status-bar-observer')).toBeNull();
  });

  // Only Android has a navigation bar whose icons the app can choose.
  test.each([
    ['android', ['dark']],
    ['ios', []],
    ['web', []],
  ] as const)(
    'on %s, the navigation-bar styles asked for while a dialog is open: %j',
    (os, styles) => {
      // Platform.OS is read during render, so it has to be replaced before the observer is on
      // screen.
      jest.replaceProperty(Platform, 'OS', os);
      renderObserver({ top: 24, bottom: 48 });
      expect(screen.UNSAFE_queryAllByType(NavigationBar)).toHaveLength(0);
      act(() => {
        openDialog();
      });
      const requested = screen.UNSAFE_queryAllByType(NavigationBar);
      expect(requested.map((bar) => bar.props.style)).toEqual(styles);
      act(() => removeAllLentraDialogs());
      expect(screen.UNSAFE_queryAllByType(NavigationBar)).toHaveLength(0);
    },
  );
});
