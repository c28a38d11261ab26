import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { communityRepository } from '../../src/community/communityRepository';
import { LeaderboardProfileScreen } from '../../src/community/LeaderboardProfileScreen';
import { LeaderboardScreen } from '../../src/community/LeaderboardScreen';
import type { LentraRepository } from '../../src/app/LentraRepository';
import type { LentraDataSnapshot } from '../../src/data/LentraDataSnapshot';
import type { LentraRootStackParamList } from '../../src/navigation/lentraRoutes';
import { LentraFloatingMessageHost } from '../../src/ui/LentraFloatingMessageHost';
import { hideCurrentFloatingMessage } from '../../src/ui/lentraFloatingMessages';
import { createTestRepository } from './testRepository';

export const OWN_PROFILE_STUB = 'Profil sendiri (uji)';
export const REVIEW_PAGE_STUB = 'Halaman review (uji)';

type CommunityRoute =
  | { name: '/leaderboard' }
  | { name: '/leaderboard_profile'; params: LentraRootStackParamList['/leaderboard_profile'] };

export interface RenderedCommunityStack {
  /** The routes of the root stack, bottom first, with their arguments. */
  routes(): { name: string; params: unknown }[];
}

/**
 * Renders the community screens in a root stack of their own (no transitions) over
 * `repository`, with stand-ins for the own profile and the review page, and the floating
 * message host above them.
 */
export function renderCommunityStack(
  repository: LentraRepository,
  initial: CommunityRoute,
): RenderedCommunityStack {
  const Stack = createStackNavigator<LentraRootStackParamList>();
  const navigationRef = createNavigationContainerRef<LentraRootStackParamList>();
  render(
    <communityRepository.Provider repository={repository}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={initial.name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="/leaderboard" component={LeaderboardScreen} />
          <Stack.Screen
            name="/leaderboard_profile"
            initialParams={initial.name === '/leaderboard_profile' ? initial.params : undefined}
          >
            {({ route }) => <LeaderboardProfileScreen {...route.params} />}
          </Stack.Screen>
          <Stack.Screen name="/profile">{() => <Text>{OWN_PROFILE_STUB}</Text>}</Stack.Screen>
          <Stack.Screen name="/review_result">{() => <Text>{REVIEW_PAGE_STUB}</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <LentraFloatingMessageHost />
    </communityRepository.Provider>,
  );
  return {
    routes: () =>
      (navigationRef.getRootState()?.routes ?? []).map((route) => ({
        name: route.name,
        params: route.params,
      })),
  };
}

/** The real repository in local-only mode holding `snapshot`. */
export async function localRepositoryWith(snapshot: LentraDataSnapshot) {
  const setup = createTestRepository({ serverMode: false });
  await setup.repository.initialize();
  await setup.repository.applyChange({ snapshot: snapshot, store: true });
  return setup.repository;
}

/** Waits for the floating message `message` in the success or failure style. */
export async function expectFloatingMessage(message: string, isSuccess: boolean): Promise<void> {
  const card = await screen.findByTestId('lentra-floating-message');
  expect(within(card).getByText(message)).toBeOnTheScreen();
  const style = isSuccess ? 'lentra-floating-message-success' : 'lentra-floating-message-failure';
  expect(within(card).getByTestId(style)).toBeOnTheScreen();
}

/** Fake timers for each test (navigation and messages run on them); no message left over. */
export function setUpCommunityScreenTests(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => hideCurrentFloatingMessage());
    jest.useRealTimers();
  });
}
