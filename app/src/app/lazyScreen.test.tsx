/*
 * Checks two things with loads that finish only when a test says so: the wrapper that turns a
 * module load into a screen, and the hook that preloads items after the first frame. The first
 * group hands `lazyScreen` a mocked loader, settles its promise, and compares what is drawn with
 * `isLoaded` and the number of loads. The second group mounts a component that draws nothing and
 * runs the hook under fake timers, so that frames and idle periods pass only when the clock is
 * advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LAZY_SCREEN_FAILURE_TEXT, LAZY_SCREEN_RETRY_LABEL, lazyScreen } from './lazyScreen';
import { usePreloadWhenIdle } from './idlePreload';

/** A module load that the test settles by hand. */
function manualLoad() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const Greeting = ({ name }: { name: string }) => <Text>{`Halo, ${name}`}</Text>;
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  // Settles the newest load only, so after a retry it acts on the second call. The async `act`
  // lets the promise callbacks and the state updates they cause finish before the test looks at
  // the screen.
  const settle = async (outcome: 'resolve' | 'reject') => {
    const call = calls.at(-1);
    if (call === undefined) throw new Error('No load was started.');
    await act(async () => {
      if (outcome === 'resolve') call.resolve();
      else call.reject(new Error('Gagal mengambil berkas.'));
    });
  };
  return { load, settle };
}

describe('a lazily loaded screen', () => {
  test('draws a blank page while its module loads, then the screen with its props', async () => {
    const { load, settle } = manualLoad();
    const lazy = lazyScreen(load);
    render(<lazy.Screen name="Budi" />);
    expect(screen.queryByText(/Halo/)).toBeNull();
    expect(lazy.isLoaded).toBe(false);

    await settle('resolve');
    expect(screen.getByText('Halo, Budi')).toBeOnTheScreen();
    expect(lazy.isLoaded).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('once preloaded, it is drawn in its first render and never loaded again', async () => {
    const { load, settle } = manualLoad();
    const lazy = lazyScreen(load);
    const first = lazy.preload();
    const second = lazy.preload();
    await settle('resolve');
    // Both calls must share one load: had the second started its own, `settle` would have resolved
    // only that one and `first` would stay pending.
    await act(() => Promise.all([first, second]));

    render(<lazy.Screen name="Sari" />);
    expect(screen.getByText('Halo, Sari')).toBeOnTheScreen();
    await act(() => lazy.preload());
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load shows the failure with a retry that loads the module again', async () => {
    const { load, settle } = manualLoad();
    const lazy = lazyScreen(load);
    render(<lazy.Screen name="Budi" />);
    await settle('reject');
    expect(screen.getByText(LAZY_SCREEN_FAILURE_TEXT)).toBeOnTheScreen();
    // The failure by itself starts no new load, because the screen's effect reruns only when
    // `screen` or `attempt` changes.
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: LAZY_SCREEN_RETRY_LABEL }));
    expect(load).toHaveBeenCalledTimes(2);
    await settle('resolve');
    expect(screen.getByText('Halo, Budi')).toBeOnTheScreen();
    expect(screen.queryByText(LAZY_SCREEN_FAILURE_TEXT)).toBeNull();
  });

  test('a failed preload settles without an error and leaves the next attempt free', async () => {
    const { load, settle } = manualLoad();
    const lazy = lazyScreen(load);
    const preload = lazy.preload();
    await settle('reject');
    await expect(preload).resolves.toBeUndefined();
    expect(lazy.isLoaded).toBe(false);

    // The rejection cleared the shared promise, so this call starts a second load, which the next
    // `settle` resolves.
    void lazy.preload();
    await settle('resolve');
    expect(lazy.isLoaded).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the preload after the first frame', () => {
  function Preloader({ items }: { items: readonly { preload(): Promise<void> }[] }) {
    usePreloadWhenIdle(items);
    return null;
  }

  // Installed before each render, since the hook requests its frame as soon as it mounts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Items that record when their preload starts and finish when the test says so. */
  function recordedItems(count: number) {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const items = Array.from({ length: count }, (_, index) => ({
      preload: () =>
        new Promise<void>((resolve) => {
          started.push(index);
          finish[index] = resolve;
        }),
    }));
    return { items, started, finish };
  }

  test('starts after the first frame and loads one item at a time, in order', async () => {
    const { items, started, finish } = recordedItems(3);
    render(<Preloader items={items} />);
    expect(started).toEqual([]);

    // 2000 ms outlasts the first frame and the 1000 ms idle limit, yet item 1 must wait: it is
    // scheduled only when the promise of item 0 resolves.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(started).toEqual([0]);
    await act(async () => {
      finish[0]?.();
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(started).toEqual([0, 1]);
    await act(async () => {
      finish[1]?.();
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(started).toEqual([0, 1, 2]);
  });

  test('stops when the app goes away', async () => {
    const { items, started, finish } = recordedItems(3);
    const { unmount } = render(<Preloader items={items} />);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(started).toEqual([0]);

    unmount();
    // Finishing item 0 after the unmount still calls `loadFrom(1)`, which must return at its
    // cancelled check.
    finish[0]?.();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(started).toEqual([0]);
  });
});
