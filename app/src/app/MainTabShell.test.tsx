/*
 * Renders the app at its tab shell and checks tab switching, back actions and the refresh on
 * return to the foreground. A test first opens the app in one of three ways: local-only, with an
 * unreachable server, or logged in to a loopback library server. Time is split in two: Jest's fake
 * timers drive the app, while the repository's `ManualClock` moves only when a test advances it.
 * Short real delays in between let the loopback server answer. AppState listeners are caught in a
 * shared set, through which `resume` plays the system's state changes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';
import {
  AppState,
  type AppStateStatus,
  BackHandler,
  DeviceEventEmitter,
  type NativeEventSubscription,
  StyleSheet,
  Text,
} from 'react-native';

import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { type LentraRepository, LentraRepository as Repository } from './LentraRepository';
import { removeAllLentraDialogs, showLentraDialog } from '../ui/lentraDialogStore';
import { hideCurrentFloatingMessage } from '../ui/lentraFloatingMessages';
import { makeUser } from '../../test/support/fixtures';
import { unusedLoopbackPort } from '../../test/support/loopbackServer';
import { ManualClock } from '../../test/support/memoryPlatform';
import { clientFor, setUpLibraryServer } from '../../test/support/screenLibraryServer';
import { createTestRepository } from '../../test/support/testRepository';
import { lentraNavigationRef } from './lentraNavigation';
import { LentraScreensProvider } from './LentraScreensProvider';
import { MyApp } from './MyApp';
import { lentraBackRegistry } from './systemBack';

// The collection tab with a search field, so that kept state can be seen.
let collectionMounts = 0;
jest.mock('../catalog/CollectionScreen', () => {
  // Jest hoists mock factories above the imports, so this one loads what it needs itself through
  // `requireActual`.
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { TextInput, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { TabPlaceholderPage } = jest.requireActual<
    typeof import('../../test/support/tabPlaceholderPage')
  >('../../test/support/tabPlaceholderPage');
  return {
    CollectionScreen({ onTabSelected }: { onTabSelected?: (index: number) => void }) {
      const [search, setSearch] = useState('');
      // The empty dependency list runs this once per mount, so the counter rises only when the
      // screen is built anew, not when it is shown again.
      useEffect(() => {
        collectionMounts += 1;
      }, []);
      return (
        <View style={{ flex: 1 }}>
          <TextInput accessibilityLabel="Cari buku" value={search} onChangeText={setSearch} />
          <TabPlaceholderPage title="Koleksi" tabIndex={3} onTabSelected={onTabSelected} />
        </View>
      );
    },
  };
});

// The home tab as a plain tab page: these tests are about the shell, not the home screen.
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

/**
 * Filled by the AppState spy in `beforeEach` and called by `resume`; it is emptied before each
 * test so that no listener of an earlier render is called.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();

jest.setTimeout(90_000);

const libraryServer = setUpLibraryServer();
let unreachableApiBase: string;

// The port is only known asynchronously, so the address is built here, before `beforeEach`
// installs fake timers.
beforeAll(async () => {
  unreachableApiBase = `http://127.0.0.1:${await unusedLoopbackPort()}/lentra_backend/api/`;
});

beforeEach(() => {
  jest.useFakeTimers();
  collectionMounts = 0;
  appStateListeners.clear();
  // Only 'change' listeners are kept, and `remove` takes them out again, so an unsubscribed
  // component no longer hears `resume`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as NativeEventSubscription;
  });
});
afterEach(() => {
  // Messages and dialogs are opened through module functions rather than by the rendered tree, so
  // they are taken down explicitly. This happens inside `act`, while the fake timers are still
  // installed.
  act(() => {
    hideCurrentFloatingMessage();
    removeAllLentraDialogs();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderMainScreen(repository: LentraRepository) {
  // Code that reads the static `instance` must get the same repository as the screens get from the
  // provider.
  Repository.setFactory(() => repository);
  render(
    <LentraScreensProvider repository={repository}>
      <MyApp home={{ kind: 'mainTabShell' }} />
    </LentraScreensProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(50));
}

/** A student signed in on this device, with a server that cannot be reached. */
async function openOffline(options: { initialized?: boolean } = {}) {
  const user = makeUser();
  const clock = new ManualClock();
  const setup = createTestRepository({
    preferences: {
      lentra_user_session_v2: JSON.stringify(
        new LentraDataSnapshot({ currentUserId: user.id, users: [user] }).toJson(),
      ),
    },
    credentials: { lentra_auth_token_v2: 'token-1' },
    apiClient: clientFor(unreachableApiBase),
    clock,
  });
  // With `initialized: false` the stored session and token are in place, but the screens are
  // rendered on a repository that has not started up.
  if (options.initialized ?? true) await setup.repository.initialize();
  await renderMainScreen(setup.repository);
  return setup;
}

/** A student who signed in against the library server a moment ago. */
async function openSignedIn() {
  const server = libraryServer();
  const student = await server.registerStudent();
  const clock = new ManualClock();
  const setup = createTestRepository({ apiClient: clientFor(server.apiBase), clock });
  await setup.repository.initialize();
  await setup.repository.login(student.username, student.password);
  await renderMainScreen(setup.repository);
  return setup;
}

/** Tabs without any server: the local-only mode. */
async function openMainScreen() {
  const { repository } = createTestRepository({ serverMode: false });
  await repository.initialize();
  await renderMainScreen(repository);
}

/**
 * Listed in tab index order, 0 to 3. `shownTab` ignores headers whose text is not in this list.
 */
const tabTitles = ['Beranda', 'Profil', 'Leaderboard', 'Koleksi'];

/** The title of the one tab page on screen (a page may have headers of its own below it). */
function shownTab(): string {
  const titles = screen
    .getAllByRole('header')
    .map((header) => String(header.props.children))
    .filter((title) => tabTitles.includes(title));
  // Hidden elements are left out of the query, so a second title here would mean that two tab
  // pages are visible at once.
  expect(titles).toHaveLength(1);
  return titles[0] ?? '';
}

function selectTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * A press of Android's back button, as the system delivers it: true when the app took it, false
 * when it went on to close the app.
 */
function androidBack(): boolean {
  // React Native calls `exitApp` when no back listener takes the press, so a recorded call means
  // the app did not handle it.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // Read before `mockRestore`, which also clears the recorded calls.
  const closedApp = exitApp.mock.calls.length > 0;
  exitApp.mockRestore();
  return !closedApp;
}

/** A back action through the app's back registry, as the browser's back button makes one. */
function registryBack(): boolean {
  let handled = false;
  act(() => {
    handled = lentraBackRegistry.back();
  });
  return handled;
}

/** Lets the loopback exchange and what follows it run, in small real-time steps. */
async function settle(until: () => boolean, steps = 200): Promise<void> {
  // `until` is checked before each step, and running out of steps raises no error: the caller's
  // next expectation has to fail instead. With `() => false` all steps run, so 40 steps pass 800
  // ms of fake time and at least 200 ms of real time.
  for (let step = 0; step < steps && !until(); step += 1) {
    await act(async () => {
      await realDelay(5);
      await jest.advanceTimersByTimeAsync(20);
    });
  }
}

async function resume(state: AppStateStatus = 'active') {
  await act(async () => {
    appStateListeners.forEach((listener) => listener(state));
    // Advancing by 0 runs work that is already due without moving the fake time on.
    await jest.advanceTimersByTimeAsync(0);
  });
}

function floatingMessage(): { message: string; isSuccess: boolean } | null {
  const card = screen.queryByTestId('lentra-floating-message');
  if (card === null) return null;
  const isSuccess = within(card).queryByTestId('lentra-floating-message-success') !== null;
  // `/./` matches any non-empty text and `getByText` throws on several matches, so the card must
  // hold exactly one text.
  return { message: String(within(card).getByText(/./).props.children), isSuccess };
}

describe('the tabs', () => {
  test('opens on the home tab with no other tab built', async () => {
    await openMainScreen();
    expect(shownTab()).toBe('Beranda');
    // Hidden elements are included, so a tab that was built but kept out of sight would also fail
    // this.
    for (const title of ['Profil', 'Leaderboard', 'Koleksi']) {
      expect(screen.queryByRole('header', { name: title, includeHiddenElements: true })).toBeNull();
    }
  });

  test('a tab keeps its state while hidden, and a hidden tab takes no input', async () => {
    await openMainScreen();
    selectTab('Koleksi');
    fireEvent.changeText(screen.getByLabelText('Cari buku'), 'laskar');
    selectTab('Beranda');
    const hiddenField = screen.getByLabelText('Cari buku', { includeHiddenElements: true });
    expect(hiddenField).not.toBeVisible();
    expect(screen.queryByLabelText('Cari buku')).toBeNull();
    // Each tab draws its own bar: the hidden one must not react.
    const hiddenTabs = screen
      .getAllByLabelText('Leaderboard', { includeHiddenElements: true })
      .filter((tab) => !screen.queryAllByLabelText('Leaderboard').includes(tab));
    // Two tabs are built by now, each with its own bar. Without this count, an empty list would
    // press nothing and the check below would pass for no reason.
    expect(hiddenTabs).toHaveLength(1);
    hiddenTabs.forEach((tab) => fireEvent.press(tab));
    expect(shownTab()).toBe('Beranda');

    selectTab('Koleksi');
    expect(screen.getByLabelText('Cari buku')).toHaveProp('value', 'laskar');
    // One mount shows that the text survived because the screen stayed mounted, not because it was
    // restored into a new one.
    expect(collectionMounts).toBe(1);
  });

  test('switching tabs stacks the shown tab on top without moving any tab among its siblings', async () => {
    await openMainScreen();
    // Layers come in tree order, which is the sibling order under test; the tab index is the last
    // character of the test id.
    const layers = () =>
      screen.getAllByTestId(/^main-tab-layer-/, { includeHiddenElements: true }).map((layer) => ({
        tab: String(layer.props.testID).slice(-1),
        zIndex: (StyleSheet.flatten(layer.props.style) as { zIndex?: number }).zIndex,
      }));
    selectTab('Koleksi');
    selectTab('Profil');
    // A moved view would lose the scroll positions inside it in a browser.
    expect(layers()).toEqual([
      { tab: '0', zIndex: 0 },
      { tab: '1', zIndex: 2 },
      { tab: '3', zIndex: 1 },
    ]);
    selectTab('Beranda');
    // Beranda rises from 0 to 2 and Profil drops from 2 to 0, while Koleksi keeps 1; the tree
    // order stays 0, 1, 3.
    expect(layers()).toEqual([
      { tab: '0', zIndex: 2 },
      { tab: '1', zIndex: 0 },
      { tab: '3', zIndex: 1 },
    ]);
  });
});

describe.each([
  ["Android's back button", androidBack],
  ["the browser's back button", registryBack],
])('%s and the tabs', (_source, back) => {
  test('visits 0 → 2 → 1 → 2: three back actions show 1, 2, 0 and the fourth leaves', async () => {
    await openMainScreen();
    selectTab('Leaderboard');
    selectTab('Profil');
    selectTab('Leaderboard');
    expect(shownTab()).toBe('Leaderboard');

    // Both visits to Leaderboard count. If only the latest were kept, the visits would be 0, 1, 2
    // and the second back action would already show Beranda.
    const shown: string[] = [];
    for (let press = 0; press < 3; press += 1) {
      expect(back()).toBe(true);
      shown.push(shownTab());
    }
    expect(shown).toEqual(['Profil', 'Leaderboard', 'Beranda']);
    expect(back()).toBe(false);
    expect(shownTab()).toBe('Beranda');
  });

  test('tapping the tab already shown adds no visit', async () => {
    await openMainScreen();
    selectTab('Profil');
    // Were this recorded as a visit, the first back action would show Profil again.
    selectTab('Profil');
    expect(back()).toBe(true);
    expect(shownTab()).toBe('Beranda');
    expect(back()).toBe(false);
  });

  test('a pushed route closes before the tab visits are undone', async () => {
    await openMainScreen();
    selectTab('Koleksi');
    act(() => lentraNavigationRef.navigate('/leaderboard'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(lentraNavigationRef.getCurrentRoute()?.name).toBe('/leaderboard');

    expect(back()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(400));
    // The first back action removes only the pushed route; the tab chosen before it is still
    // shown, and its visit is undone by the next one.
    expect(lentraNavigationRef.getCurrentRoute()?.name).toBe('/home');
    expect(shownTab()).toBe('Koleksi');
    expect(back()).toBe(true);
    expect(shownTab()).toBe('Beranda');
  });
});

describe('the refresh when the app returns to the foreground', () => {
  test.each([['Beranda'], ['Leaderboard']])(
    'a session revoked on the server: untouched within 8 seconds, then the login screen from tab %s',
    async (tab) => {
      const { repository, clock } = await openSignedIn();
      const token = repository.token;
      const lastRefresh = repository.lastServerRefreshAt;
      expect(token).not.toBeNull();
      // Posted straight to the server, past the repository, so the app still holds the token and
      // learns of the revocation only at its next refresh.
      await libraryServer().post('auth/logout.php', {}, token);
      selectTab(tab);

      // A refresh would now be refused and end in the login screen: none is made.
      clock.advance(7999);
      await resume();
      // All 40 steps run, giving a refresh started by mistake time to reach the server and show
      // its effect.
      await settle(() => false, 40);
      expect(repository.lastServerRefreshAt).toEqual(lastRefresh);
      expect(shownTab()).toBe(tab);

      // This brings the total to 8000 ms, the first moment at which a return refreshes. The return
      // at 7999 ms did not restart the wait.
      clock.advance(1);
      await resume();
      await settle(() => screen.queryByText('Senang melihatmu kembali.') !== null);
      expect(screen.getByText('Senang melihatmu kembali.')).toBeOnTheScreen();
      expect(lentraNavigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        '/login',
      ]);
      // The message may come after the login screen, so it is waited for separately.
      await settle(() => floatingMessage() !== null);
      expect(floatingMessage()).toEqual({
        message: 'Sesi telah berakhir. Silakan login kembali.',
        isSuccess: false,
      });
      expect(repository.token).toBeNull();
      expect(repository.startupStatus).toBe('token_invalid');
      expect(androidBack()).toBe(false);
    },
  );

  test('a session revoked on the server closes an open dialog together with the routes', async () => {
    const { repository, clock } = await openSignedIn();
    await libraryServer().post('auth/logout.php', {}, repository.token);
    // Starts as 'open' so that `undefined` at the end can only come from the dialog's promise
    // resolving without a result.
    let outcome: string | undefined = 'open';
    act(() => {
      void showLentraDialog<string>(() => <Text>Kode pengambilan</Text>, {
        barrierDismissible: false,
      }).then((result) => {
        outcome = result;
      });
    });
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByText('Kode pengambilan')).toBeOnTheScreen();

    clock.advance(8000);
    await resume();
    await settle(() => screen.queryByText('Senang melihatmu kembali.') !== null);
    expect(screen.getByText('Senang melihatmu kembali.')).toBeOnTheScreen();
    expect(screen.queryByText('Kode pengambilan', { includeHiddenElements: true })).toBeNull();
    expect(outcome).toBeUndefined();
    expect(androidBack()).toBe(false);
  });

  test('an unreachable server is shown on tabs 1 to 3 and left to the home banner on tab 0', async () => {
    const { repository, clock } = await openOffline();
    await resume();
    await settle(() => repository.syncErrorMessage !== null);
    // Runs on after the error is recorded, so that a message shown late would still be caught by
    // the null check.
    await settle(() => false, 20);
    expect(repository.syncErrorMessage).toBe(NETWORK_ERROR_MESSAGE);
    expect(floatingMessage()).toBeNull();

    // Puts the next return a full 8 seconds on, so that it is not held back by the wait between
    // refreshes.
    clock.advance(8000);
    selectTab('Profil');
    await resume();
    await settle(() => floatingMessage() !== null);
    expect(floatingMessage()).toEqual({ message: NETWORK_ERROR_MESSAGE, isSuccess: false });
    expect(shownTab()).toBe('Profil');
  });

  test('leaving the foreground refreshes nothing', async () => {
    const { repository } = await openOffline();
    await resume('background');
    await resume('inactive');
    await settle(() => false, 20);
    expect(repository.lastServerRefreshAt).toBeNull();
  });

  test('nothing is refreshed before the repository has started up', async () => {
    const { repository } = await openOffline({ initialized: false });
    await resume();
    await settle(() => false, 20);
    expect(repository.lastServerRefreshAt).toBeNull();
  });
});
