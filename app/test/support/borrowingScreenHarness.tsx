import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LentraRepository } from '../../src/app/LentraRepository';
import { BookDetailScreen } from '../../src/borrowing/BookDetailScreen';
import { BorrowBookScreen } from '../../src/borrowing/BorrowBookScreen';
import type { CodeDialogDevices } from '../../src/borrowing/BorrowCodeScreen';
import {
  borrowingRepository,
  type BorrowingRepository,
} from '../../src/borrowing/borrowingRepository';
import { BorrowRequestSession } from '../../src/borrowing/BorrowRequestSession';
import type { LentraDataSnapshot } from '../../src/data/LentraDataSnapshot';
import { LentraDialogHost } from '../../src/ui/LentraDialogHost';
import type { LentraDatePicker, LentraDateRequest } from '../../src/ui/lentraDatePicking';
import { LentraFloatingMessageHost } from '../../src/ui/LentraFloatingMessageHost';
import type { LentraRootStackParamList } from '../../src/navigation/lentraRoutes';
import { MemoryClipboard } from './memoryClipboard';
import { MemoryScreenWake } from './memoryScreenWake';
import { createTestRepository, type TestRepositoryOptions } from './testRepository';
import { setUpScreenTimers } from './screenTimers';

export const OWN_PROFILE_STUB = 'Profil sendiri (uji)';

/** A date picker that answers the day a test chose, and keeps what it was asked. */
export class MemoryDatePicker implements LentraDatePicker {
  readonly requests: LentraDateRequest[] = [];
  /** The next answer: a day, or null for a cancelled picker. */
  answer: Date | null = null;

  async pick(request: LentraDateRequest): Promise<Date | null> {
    this.requests.push(request);
    return this.answer;
  }
}

/**
 * The real repository over in-memory stores, started from `snapshot` and made the process-wide
 * one (the library sessions read that).
 */
export async function startRepositoryWith(
  snapshot: LentraDataSnapshot,
  options: Omit<TestRepositoryOptions, 'preferences'> = {},
) {
  const setup = createTestRepository({
    serverMode: false,
    ...options,
    preferences: { lentra_user_session_v2: JSON.stringify(snapshot.toJson()) },
  });
  await setup.repository.initialize();
  LentraRepository.setFactory(() => setup.repository);
  return setup;
}

export interface BorrowingStackDevices {
  datePicker: MemoryDatePicker;
  clipboard: MemoryClipboard;
  screenWake: MemoryScreenWake;
}

type InitialRoute =
  | { name: '/book_detail'; params: LentraRootStackParamList['/book_detail'] }
  | { name: '/borrow_book'; params: LentraRootStackParamList['/borrow_book'] };

/**
 * The borrowing pages in a root stack of their own (no transitions), with the floating
 * message and dialog hosts above them as in the app. The profile routes are stubs that name
 * the reader they were opened for.
 */
export function renderBorrowingStack(
  repository: BorrowingRepository,
  initial: InitialRoute,
  devices: BorrowingStackDevices = {
    datePicker: new MemoryDatePicker(),
    clipboard: new MemoryClipboard(),
    screenWake: new MemoryScreenWake(),
  },
) {
  const Stack = createStackNavigator<LentraRootStackParamList>();
  const navigationRef = createNavigationContainerRef<LentraRootStackParamList>();
  const codeDialogDevices: CodeDialogDevices = {
    clipboard: devices.clipboard,
    screenWake: devices.screenWake,
  };
  render(
    <borrowingRepository.Provider repository={repository}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={initial.name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen
            name="/book_detail"
            initialParams={initial.name === '/book_detail' ? initial.params : undefined}
          >
            {({ route }) => <BookDetailScreen {...route.params} />}
          </Stack.Screen>
          <Stack.Screen
            name="/borrow_book"
            initialParams={initial.name === '/borrow_book' ? initial.params : undefined}
          >
            {({ route }) => (
              <BorrowBookScreen
                {...route.params}
                datePicker={devices.datePicker}
                codeDialogDevices={codeDialogDevices}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="/profile">{() => <Text>{OWN_PROFILE_STUB}</Text>}</Stack.Screen>
          <Stack.Screen name="/leaderboard_profile">
            {({ route }) => <Text>{`Profil publik ${route.params.username}`}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <LentraFloatingMessageHost />
      <LentraDialogHost />
    </borrowingRepository.Provider>,
  );
  return {
    devices,
    routeNames: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name),
    goBack: () => act(() => navigationRef.goBack()),
  };
}

/** Waits for the floating message `message` in the success or failure style. */
export async function expectFloatingMessage(message: string, isSuccess: boolean): Promise<void> {
  const card = await screen.findByTestId('lentra-floating-message');
  expect(within(card).getByText(message)).toBeOnTheScreen();
  const style = isSuccess ? 'lentra-floating-message-success' : 'lentra-floating-message-failure';
  expect(within(card).getByTestId(style)).toBeOnTheScreen();
}

/** Lets the first frame, the dialog's opening and pending answers run (fake time). */
export async function settle(milliseconds = 400): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(milliseconds));
}

/**
 * Each test of the file runs on fake timers (countdowns, polling and animations advance only
 * when the test says so) and ends with no message and no dialog; each repository holds its own
 * borrow request.
 */
export function setUpBorrowingScreenTests(now: Date = new Date(2026, 4, 11, 9, 0, 0)): void {
  setUpScreenTimers(now);
  beforeEach(() => {
    BorrowRequestSession.clock = () => new Date();
  });
}
