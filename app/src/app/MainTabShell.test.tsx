import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { AccountScreensProvider } from '../accounts/accountScreensDeps';
import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import { LentraApiException } from '../api/LentraApiException';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { type LentraRepository, LentraRepository as Repository } from '../data/LentraRepository';
import { hideCurrentFloatingMessage } from '../ui/lentraFloatingMessages';
import { makeUser } from '../../test/support/fixtures';
import {
  type LoopbackServer,
  respond,
  startLoopbackServer,
} from '../../test/support/loopbackServer';
import { MemoryAccounts } from '../../test/support/memoryAccounts';
import { ManualClock } from '../../test/support/memoryPlatform';
import { createTestRepository } from '../../test/support/testRepository';
import { lentraNavigationRef } from './lentraNavigation';
import { MyApp } from './MyApp';
import { lentraBackRegistry } from './systemBack';

// The collection tab with a search field, so that kept state can be seen.
let collectionMounts = 0;
jest.mock('../catalog/CollectionScreen', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { TextInput, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { TabPlaceholderPage } =
    jest.requireActual<typeof import('./TabPlaceholderPage')>('./TabPlaceholderPage');
  return {
    CollectionScreen({ onTabSelected }: { onTabSelected?: (index: number) => void }) {
      const [search, setSearch] = useState('');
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

// Node's own fetch: the test environment's global one cannot reach a server.
const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

const appStateListeners = new Set<(state: AppStateStatus) => void>();

/**
 * Stands in for the repository's server refresh (not part of the repository yet): it joins a
 * running refresh, skips unforced ones within 8 seconds of the last start, and clears the
 * session when the server rejects the token.
 */
function installServerRefresh(repository: LentraRepository): void {
  const refreshServerSnapshot = async (force = false): Promise<void> => {
    if (!repository.serverMode) return;
    if (repository.pendingServerRefresh !== null) return repository.pendingServerRefresh;
    const now = repository.clock();
    const last = repository.lastServerRefreshAt;
    if (!force && last !== null && now.getTime() - last.getTime() < 8000) return;
    repository.lastServerRefreshAt = now;
    const running = (async () => {
      try {
        await repository.apiClient.getJson('transactions/leaderboard.php');
        repository.syncErrorMessage = null;
      } catch (error) {
        if (error instanceof LentraApiException) {
          if (error.isInvalidSessionToken) {
            repository.token = null;
            repository.snapshot = repository.snapshot.copyWith({ currentUserId: null });
          }
          repository.syncErrorMessage = error.message;
        }
        throw error;
      } finally {
        repository.pendingServerRefresh = null;
        repository.notifyListeners();
      }
    })();
    repository.pendingServerRefresh = running;
    return running;
  };
  Object.assign(repository, { refreshServerSnapshot });
}

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.useFakeTimers();
  collectionMounts = 0;
  server.requests.length = 0;
  server.handle(respond(200, { success: true, message: 'ok', data: { users: [] } }));
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as NativeEventSubscription;
  });
});
afterEach(() => {
  act(() => hideCurrentFloatingMessage());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A signed-in student on the main screen, served by the loopback server. */
async function openMainScreen(options: { initialized?: boolean } = {}) {
  const user = makeUser();
  const clock = new ManualClock();
  const { repository } = createTestRepository({
    preferences: {
      lentra_user_session_v2: JSON.stringify(
        new LentraDataSnapshot({ currentUserId: user.id, users: [user] }).toJson(),
      ),
    },
    credentials: { lentra_auth_token_v2: 'token-1' },
    apiClient: new LentraApiClient({
      config: new LentraApiConfig(`${server.origin}/lentra_backend/api/`),
      fetch: nodeFetch,
    }),
    clock,
  });
  if (options.initialized ?? true) await repository.initialize();
  installServerRefresh(repository);
  Repository.setFactory(() => repository);
  const deps = { accounts: new MemoryAccounts(), rememberRegistration: () => undefined };
  render(
    <AccountScreensProvider deps={deps}>
      <MyApp home={{ kind: 'mainTabShell' }} />
    </AccountScreensProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(50));
  return { repository, clock };
}

function shownTab(): string {
  const header = screen.getAllByRole('header');
  expect(header).toHaveLength(1);
  return String(header[0]?.props.children);
}

function selectTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = lentraBackRegistry.back();
  });
  return handled;
}

/** Lets the loopback exchange and what follows it run, in small real-time steps. */
async function settle(until: () => boolean): Promise<void> {
  for (let step = 0; step < 200 && !until(); step += 1) {
    await act(async () => {
      await realDelay(5);
      await jest.advanceTimersByTimeAsync(20);
    });
  }
}

async function resume(state: AppStateStatus = 'active') {
  await act(async () => {
    appStateListeners.forEach((listener) => listener(state));
    await jest.advanceTimersByTimeAsync(0);
  });
}

function floatingMessage(): { message: string; isSuccess: boolean } | null {
  const card = screen.queryByTestId('lentra-floating-message');
  if (card === null) return null;
  const isSuccess = within(card).queryByTestId('lentra-floating-message-success') !== null;
  return { message: String(within(card).getByText(/./).props.children), isSuccess };
}

describe('tabs and the back action', () => {
  test('opens on the home tab with no other tab built', async () => {
    await openMainScreen();
    expect(shownTab()).toBe('Beranda');
    for (const title of ['Profil', 'Leaderboard', 'Koleksi']) {
      expect(screen.queryByRole('header', { name: title, includeHiddenElements: true })).toBeNull();
    }
  });

  test('visits 0 → 2 → 1 → 2: three back actions show 1, 2, 0 and the fourth leaves', async () => {
    await openMainScreen();
    selectTab('Leaderboard');
    selectTab('Profil');
    selectTab('Leaderboard');
    expect(shownTab()).toBe('Leaderboard');

    const shown: string[] = [];
    for (let press = 0; press < 3; press += 1) {
      expect(pressBack()).toBe(true);
      shown.push(shownTab());
    }
    expect(shown).toEqual(['Profil', 'Leaderboard', 'Beranda']);
    expect(pressBack()).toBe(false);
    expect(shownTab()).toBe('Beranda');
  });

  test('tapping the tab already shown adds no visit', async () => {
    await openMainScreen();
    selectTab('Profil');
    selectTab('Profil');
    expect(pressBack()).toBe(true);
    expect(shownTab()).toBe('Beranda');
    expect(pressBack()).toBe(false);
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
    expect(hiddenTabs).toHaveLength(1);
    hiddenTabs.forEach((tab) => fireEvent.press(tab));
    expect(shownTab()).toBe('Beranda');

    selectTab('Koleksi');
    expect(screen.getByLabelText('Cari buku')).toHaveProp('value', 'laskar');
    expect(collectionMounts).toBe(1);
  });

  test('a pushed route closes before the tab visits are undone', async () => {
    await openMainScreen();
    selectTab('Koleksi');
    act(() => lentraNavigationRef.navigate('/leaderboard'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(lentraNavigationRef.getCurrentRoute()?.name).toBe('/leaderboard');

    expect(pressBack()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(lentraNavigationRef.getCurrentRoute()?.name).toBe('/home');
    expect(shownTab()).toBe('Koleksi');
    expect(pressBack()).toBe(true);
    expect(shownTab()).toBe('Beranda');
  });
});

describe('the refresh when the app returns to the foreground', () => {
  test('within 8 seconds of the last refresh the server is not contacted', async () => {
    const { clock } = await openMainScreen();
    await resume();
    await settle(() => server.requests.length === 1);
    expect(server.requests).toHaveLength(1);

    clock.advance(7999);
    await resume();
    await resume('background');
    await settle(() => false);
    expect(server.requests).toHaveLength(1);

    clock.advance(1);
    await resume();
    await settle(() => server.requests.length === 2);
    expect(server.requests).toHaveLength(2);
  });

  test('nothing is refreshed before the repository has started up', async () => {
    await openMainScreen({ initialized: false });
    await resume();
    await settle(() => false);
    expect(server.requests).toHaveLength(0);
  });

  test.each([['Beranda'], ['Leaderboard']])(
    'an expired session on tab %s leads to the login screen with an empty back stack',
    async (tab) => {
      const { repository } = await openMainScreen();
      server.handle(
        respond(401, { success: false, message: 'Sesi login token tidak valid.', data: null }),
      );
      selectTab(tab);
      await resume();
      await settle(() => screen.queryByText('Senang melihatmu kembali.') !== null);

      expect(screen.getByText('Senang melihatmu kembali.')).toBeOnTheScreen();
      expect(lentraNavigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        '/login',
      ]);
      await settle(() => floatingMessage() !== null);
      expect(floatingMessage()).toEqual({
        message: 'Sesi telah berakhir. Silakan login kembali.',
        isSuccess: false,
      });
      expect(repository.token).toBeNull();
      expect(pressBack()).toBe(false);
    },
  );

  test('another failure shows the server message on tabs 1 to 3 and nothing on tab 0', async () => {
    const { clock } = await openMainScreen();
    server.handle(respond(500, { success: false, message: 'Server sedang sibuk.', data: null }));
    await resume();
    await settle(() => server.requests.length === 1);
    await settle(() => false);
    expect(floatingMessage()).toBeNull();
    expect(shownTab()).toBe('Beranda');

    clock.advance(8000);
    selectTab('Profil');
    await resume();
    await settle(() => floatingMessage() !== null);
    expect(floatingMessage()).toEqual({ message: 'Server sedang sibuk.', isSuccess: false });
    expect(shownTab()).toBe('Profil');
  });
});
