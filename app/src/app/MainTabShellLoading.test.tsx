/*
 * Drives the tab shell through taps on tabs whose screens have not arrived yet. The lazy screens
 * are replaced by ones that load only when a test says so: a tap starts a load, finishLoad
 * completes it, and shownTab reads which page is visible afterwards. The rest of the app is
 * rendered for real, so a back action travels through the same registry as on a device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LentraRepository as Repository } from './LentraRepository';
import { createTestRepository } from '../../test/support/testRepository';
import { LentraScreensProvider } from './LentraScreensProvider';
import { MyApp } from './MyApp';
import { lentraBackRegistry } from './systemBack';

type MockTabPage = ComponentType<{ onTabSelected?: (index: number) => void }>;

// Tab modules whose loads the tests finish by hand, and no preload: each tab loads on its tap.
const mockTabLoads = new Map<string, () => void>();
// Jest hoists this call above the imports, and its factory may use an outer variable only if the
// name begins with "mock", hence mockTabLoads.
jest.mock('./lazyScreens', () => {
  const { lazyScreen } = jest.requireActual<typeof import('./lazyScreen')>('./lazyScreen');
  const { TabPlaceholderPage } = jest.requireActual<
    typeof import('../../test/support/tabPlaceholderPage')
  >('../../test/support/tabPlaceholderPage');
  const tab = (title: string, tabIndex: number) =>
    lazyScreen(
      () =>
        new Promise<MockTabPage>((resolve) => {
          // The resolver is stored instead of called, so the load stays pending until finishLoad
          // runs it.
          mockTabLoads.set(title, () =>
            resolve(({ onTabSelected }) => (
              <TabPlaceholderPage title={title} tabIndex={tabIndex} onTabSelected={onTabSelected} />
            )),
          );
        }),
    );
  const page = () => lazyScreen(() => Promise.resolve(() => null));
  return {
    lazyProfileScreen: tab('Profil', 1),
    lazyLeaderboardScreen: tab('Leaderboard', 2),
    lazyCollectionScreen: tab('Koleksi', 3),
    lazyHomeSearchScreen: page(),
    lazyBookDetailScreen: page(),
    lazyBorrowBookScreen: page(),
    lazyLeaderboardProfileScreen: page(),
    lazyReviewBookScreen: page(),
    lazyReviewResultScreen: page(),
    lazyRegisterScreen: page(),
    lazyForgotPasswordScreen: page(),
    lazyCreateNewPasswordScreen: page(),
    lazyScreensByLikelihood: [],
  };
});

jest.mock('../catalog/HomeScreen', () => {
  const { TabPlaceholderPage } = jest.requireActual<
    typeof import('../../test/support/tabPlaceholderPage')
  >('../../test/support/tabPlaceholderPage');
  return {
    HomeScreen({ onTabSelected }: { onTabSelected: (index: number) => void }) {
      return <TabPlaceholderPage title="Beranda" tabIndex={0} onTabSelected={onTabSelected} />;
    },
  };
});

const tabTitles = ['Beranda', 'Profil', 'Leaderboard', 'Koleksi'];

/** The title of the tab page on screen; hidden layers do not count. */
function shownTab(): string {
  // The filter drops headers that are not tab titles. Exactly one must remain, so two layers
  // visible at once fail here as well.
  const titles = screen
    .getAllByRole('header')
    .map((header) => String(header.props.children))
    .filter((title) => tabTitles.includes(title));
  expect(titles).toHaveLength(1);
  return titles[0] ?? '';
}

function tapTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * An entry exists only once the tab's loader has run, so finishing a tab that was never tapped
 * throws. The awaited act also lets the shell's continuation after preload run before the caller
 * looks at the screen.
 */
async function finishLoad(title: string) {
  const finish = mockTabLoads.get(title);
  if (finish === undefined) throw new Error(`${title} was not being loaded.`);
  await act(async () => finish());
}

beforeEach(async () => {
  jest.useFakeTimers();
  const { repository } = createTestRepository({ serverMode: false });
  await repository.initialize();
  Repository.setFactory(() => repository);
  render(
    <LentraScreensProvider repository={repository}>
      <MyApp home={{ kind: 'mainTabShell' }} />
    </LentraScreensProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(50));
});
afterEach(() => jest.useRealTimers());

// Each test loads the tabs it taps for the first time in this file's module registry, so the
// tests run in this order and each uses tabs not loaded before.
describe('a tab whose screen is still loading', () => {
  test('the shown tab stays until the tapped one can be drawn', async () => {
    tapTab('Koleksi');
    expect(shownTab()).toBe('Beranda');
    // Hidden elements are included: the layer must not be mounted at all yet, not merely be
    // invisible.
    expect(screen.queryByTestId('main-tab-layer-3', { includeHiddenElements: true })).toBeNull();

    await finishLoad('Koleksi');
    expect(shownTab()).toBe('Koleksi');
    act(() => {
      lentraBackRegistry.back();
    });
    expect(shownTab()).toBe('Beranda');
  });

  test('a later tap wins over one still loading, and the skipped tab is no visit', async () => {
    tapTab('Profil');
    tapTab('Leaderboard');
    // The second tap changed the pending tab from 1 to 2, so when Profil (1) arrives its index no
    // longer matches and nothing is shown.
    await finishLoad('Profil');
    expect(shownTab()).toBe('Beranda');

    await finishLoad('Leaderboard');
    expect(shownTab()).toBe('Leaderboard');
    // A single back must reach Beranda; had the skipped Profil been recorded as a visit, it would
    // appear here instead.
    act(() => {
      lentraBackRegistry.back();
    });
    expect(shownTab()).toBe('Beranda');
    // Loaded by now, the skipped tab opens at once.
    tapTab('Profil');
    expect(shownTab()).toBe('Profil');
  });
});
