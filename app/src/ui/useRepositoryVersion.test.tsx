/*
 * Mounts small components that call useRepositoryVersion on a test repository and counts how often
 * their bodies run. Changes go in through applyChange, and the tests compare the render count and
 * the text on screen before and after. The last test adds a tab layer that is switched between
 * hidden and shown, with fake timers deciding when idle work runs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestRepository } from '../../test/support/testRepository';
import { createMainTabLayerVisibility, MainTabLayerContext } from './mainTabVisibility';
import { useRepositoryVersion } from './useRepositoryVersion';

describe('useRepositoryVersion', () => {
  test('renders again after every installed change, also when nothing it reads changed', async () => {
    const { repository } = createTestRepository({ serverMode: false });
    let renders = 0;
    function Status() {
      useRepositoryVersion(repository);
      renders += 1;
      return <Text>{repository.startupStatus ?? 'belum'}</Text>;
    }
    render(<Status />);
    const first = renders;

    // A notification with nothing installed since the last render changes nothing on screen.
    act(() => repository.notifyListeners());
    // The notification makes React read the version again; it is the same number, so no render
    // follows.
    expect(renders).toBe(first);

    await act(() =>
      repository.applyChange({ figures: { serverPoints: new Map([['someone', 25]]) } }),
    );
    await act(() => repository.applyChange({ syncErrorMessage: 'Offline.' }));
    // Status reads neither serverPoints nor syncErrorMessage, yet each change brings a new version
    // and so one render: two changes, first + 2.
    expect(renders).toBe(first + 2);

    await act(() => repository.applyChange({ startupStatus: 'token_kosong' }));
    expect(screen.getByText('token_kosong')).toBeOnTheScreen();
  });

  test('stops listening when the component goes', async () => {
    const { repository } = createTestRepository({ serverMode: false });
    let renders = 0;
    function Status() {
      useRepositoryVersion(repository);
      renders += 1;
      return null;
    }
    const { unmount } = render(<Status />);
    unmount();
    // Taken after the unmount, so a listener left behind in the store would show up as a higher
    // count.
    const before = renders;
    await act(() => repository.applyChange({ syncErrorMessage: 'Offline.' }));
    expect(renders).toBe(before);
  });

  test('a hidden main tab draws changes only when idle or when shown again', async () => {
    // Must come before the first change made while hidden, so that the idle task is booked on the
    // fake clock and waits until the test runs it.
    jest.useFakeTimers();
    const { repository } = createTestRepository({ serverMode: false });
    const layer = createMainTabLayerVisibility(true);
    let renders = 0;
    function Status() {
      useRepositoryVersion(repository);
      renders += 1;
      return <Text>{repository.syncErrorMessage ?? 'terhubung'}</Text>;
    }
    render(
      <MainTabLayerContext.Provider value={layer}>
        <Status />
      </MainTabLayerContext.Provider>,
    );
    const shown = renders;

    // Hidden and shown again without a change in between: nothing to redraw.
    act(() => layer.setShown(false));
    act(() => layer.setShown(true));
    // Both switches notify the hook, but the store's version has not moved, so the number it
    // returns stays the same.
    expect(renders).toBe(shown);

    act(() => layer.setShown(false));
    for (const message of ['Offline.', 'Masih offline.']) {
      await act(() => repository.applyChange({ syncErrorMessage: message }));
    }
    // While the layer is hidden the hook keeps returning the version it last drew. The first
    // change books an idle task and the second finds it pending, so no other is booked.
    expect(renders).toBe(shown);
    expect(screen.getByText('terhubung')).toBeOnTheScreen();

    act(() => layer.setShown(true));
    // Two changes cost one render, because the hook jumps straight to the store's current version
    // and the text is the later message.
    expect(renders).toBe(shown + 1);
    expect(screen.getByText('Masih offline.')).toBeOnTheScreen();

    // Hidden again: the change is drawn in the idle period that follows.
    act(() => layer.setShown(false));
    await act(() => repository.applyChange({ syncErrorMessage: 'Sebentar.' }));
    expect(screen.queryByText('Sebentar.')).toBeNull();
    // Fires the pending idle task, which lets the hook take the new version once although the
    // layer is still hidden.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Sebentar.')).toBeOnTheScreen();
    act(() => layer.setShown(true));
    // With the layer shown the store's notification goes straight to React, so the text appears
    // without running any timer.
    await act(() => repository.applyChange({ syncErrorMessage: 'Lagi.' }));
    expect(screen.getByText('Lagi.')).toBeOnTheScreen();
    jest.useRealTimers();
  });
});
