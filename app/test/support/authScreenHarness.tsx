import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  type AccountOperations,
  AccountScreensProvider,
} from '../../src/accounts/accountScreensDeps';
import { CreateNewPasswordScreen } from '../../src/accounts/CreateNewPasswordScreen';
import { ForgotPasswordScreen } from '../../src/accounts/ForgotPasswordScreen';
import { LoginScreen } from '../../src/accounts/LoginScreen';
import { RegisterScreen } from '../../src/accounts/RegisterScreen';
import {
  type LentraLoginRouteArguments,
  lentraLoginFeedbackFromArguments,
} from '../../src/navigation/loginRouteArguments';
import type { LentraRootStackParamList } from '../../src/navigation/lentraRoutes';
import { LentraFloatingMessageHost } from '../../src/ui/LentraFloatingMessageHost';
import { hideCurrentFloatingMessage } from '../../src/ui/lentraFloatingMessages';
import { type AccountCalls, recordAccountCalls } from './accountCalls';
import { createTestRepository } from './testRepository';

export const HOME_STUB_TEXT = 'Halaman utama (uji)';

type AuthRouteName = '/login' | '/register' | '/forgot_password' | '/create_new_password' | '/home';

export interface AuthStackOptions {
  /** The real repository the screens work on. */
  accounts: AccountOperations;
  initialRoute: AuthRouteName;
  /** The arguments of an initial "/login" route. */
  loginArguments?: LentraLoginRouteArguments;
  /** The argument of an initial "/create_new_password" route. */
  temporaryPassword?: string;
}

export interface RenderedAuthStack {
  /** The route names of the root stack, bottom first. */
  routeNames(): string[];
  /** What each successful registration asked to remember. */
  remembered: { nim: string; email: string }[];
  /** The account operations the screens started on the repository. */
  calls: AccountCalls;
}

/** The real repository in local-only mode, started up over empty in-memory stores. */
export async function startLocalRepository() {
  const setup = createTestRepository({ serverMode: false });
  await setup.repository.initialize();
  return setup;
}

function HomeStub() {
  return <Text>{HOME_STUB_TEXT}</Text>;
}

/**
 * Renders the account screens in a root stack of their own (no transitions) with the floating
 * message host above them, the way the app composes them.
 */
export function renderAuthStack({
  accounts,
  initialRoute,
  loginArguments,
  temporaryPassword,
}: AuthStackOptions): RenderedAuthStack {
  const Stack = createStackNavigator<LentraRootStackParamList>();
  const navigationRef = createNavigationContainerRef<LentraRootStackParamList>();
  const remembered: { nim: string; email: string }[] = [];
  const calls = recordAccountCalls(accounts);
  const deps = {
    accounts,
    rememberRegistration: async (nim: string, email: string) => {
      remembered.push({ nim, email });
    },
  };
  render(
    <AccountScreensProvider deps={deps}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="/login" initialParams={loginArguments}>
            {({ route }) => <LoginScreen {...lentraLoginFeedbackFromArguments(route.params)} />}
          </Stack.Screen>
          <Stack.Screen name="/register" component={RegisterScreen} />
          <Stack.Screen name="/forgot_password" component={ForgotPasswordScreen} />
          <Stack.Screen
            name="/create_new_password"
            initialParams={temporaryPassword === undefined ? undefined : { temporaryPassword }}
          >
            {({ route }) => (
              <CreateNewPasswordScreen temporaryPassword={route.params?.temporaryPassword} />
            )}
          </Stack.Screen>
          <Stack.Screen name="/home" component={HomeStub} />
        </Stack.Navigator>
      </NavigationContainer>
      <LentraFloatingMessageHost />
    </AccountScreensProvider>,
  );
  return {
    routeNames: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name),
    remembered,
    calls,
  };
}

/** Waits for the floating message `message` in the success or failure style. */
export async function expectFloatingMessage(message: string, isSuccess: boolean): Promise<void> {
  const card = await screen.findByTestId('lentra-floating-message');
  expect(within(card).getByText(message)).toBeOnTheScreen();
  const style = isSuccess ? 'lentra-floating-message-success' : 'lentra-floating-message-failure';
  expect(within(card).getByTestId(style)).toBeOnTheScreen();
}

/**
 * Runs each test of the file on fake timers (the stack's card animations and the floating
 * message's timer then run inside the library's act-wrapped waits) and ends it without a
 * floating message.
 */
export function setUpAuthScreenTests(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => hideCurrentFloatingMessage());
    jest.useRealTimers();
  });
}
