/*
 * Checks the bottom bar on a screen that was opened as a route of its own, where a tap has to
 * change the navigation stack. Each test opens a route through `openStandalone`, finds the tabs by
 * role and label, and compares the stack through `routeNames`. The fake timers must be on before
 * anything renders, because the tests move the clock by hand to let transitions finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LentraRepository } from './LentraRepository';
import { createTestRepository } from '../../test/support/testRepository';
import { lentraNavigationRef } from './lentraNavigation';
import { LentraScreensProvider } from './LentraScreensProvider';
import { MyApp } from './MyApp';

/**
 * The app starts on its home shell, so the requested route lands as the second entry, above
 * `/home`.
 */
async function openStandalone(route: '/leaderboard' | '/profile' | '/collection') {
  const { repository } = createTestRepository({ serverMode: false });
  await repository.initialize();
  LentraRepository.setFactory(() => repository);
  render(
    <LentraScreensProvider repository={repository}>
      <MyApp home={{ kind: 'mainTabShell' }} />
    </LentraScreensProvider>,
  );
  act(() => lentraNavigationRef.navigate(route));
  await act(() => jest.advanceTimersByTimeAsync(500));
}

function routeNames(): string[] {
  return lentraNavigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the bottom bar of a tab screen opened on its own', () => {
  test('shows the same four tabs with its own selected', async () => {
    await openStandalone('/leaderboard');
    expect(screen.getByRole('header', { name: 'Leaderboard' })).toBeOnTheScreen();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Beranda',
      'Profil',
      'Leaderboard',
      'Koleksi',
    ]);
    expect(screen.getByRole('tab', { name: 'Leaderboard', selected: true })).toBeOnTheScreen();
  });

  // Every row starts from `/home`, `/leaderboard`, and the tap must add a third entry. The `/home`
  // row ends with `/home` in the stack twice: the bar pushes a new screen and does not go back to
  // the existing one.
  test.each([
    ['Profil', '/profile', 'Profil'],
    ['Koleksi', '/collection', 'Koleksi'],
    ['Beranda', '/home', 'Lentra'],
  ])('tapping %s pushes %s on top', async (label, route, title) => {
    await openStandalone('/leaderboard');
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(routeNames()).toEqual(['/home', '/leaderboard', route]);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  test('tapping its own tab opens nothing', async () => {
    await openStandalone('/collection');
    fireEvent.press(screen.getByRole('tab', { name: 'Koleksi' }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(routeNames()).toEqual(['/home', '/collection']);
    expect(screen.getByRole('header', { name: 'Koleksi' })).toBeOnTheScreen();
  });
});
