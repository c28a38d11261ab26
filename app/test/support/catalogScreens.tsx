import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BookDetailScreen } from '../../src/borrowing/BookDetailScreen';
import { BorrowBookScreen } from '../../src/borrowing/BorrowBookScreen';
import { borrowingRepository } from '../../src/borrowing/borrowingRepository';
import { catalogRepository } from '../../src/catalog/catalogRepository';
import { CollectionScreen } from '../../src/catalog/CollectionScreen';
import { HomeScreen } from '../../src/catalog/HomeScreen';
import { HomeSearchScreen } from '../../src/catalog/HomeSearchScreen';
import type { LentraRepository } from '../../src/app/LentraRepository';
import type { LentraServerFigures } from '../../src/data/LentraServerFigures';
import {
  LentraDataSnapshot,
  type LentraDataSnapshotFields,
} from '../../src/data/LentraDataSnapshot';
import { LentraDialogHost } from '../../src/ui/LentraDialogHost';
import { LentraFloatingMessageHost } from '../../src/ui/LentraFloatingMessageHost';
import type { LentraRootStackParamList } from '../../src/navigation/lentraRoutes';
import { createTestRepository } from './testRepository';
import { setUpScreenTimers } from './screenTimers';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A local-only repository started up over empty stores, holding `fields` as its snapshot. */
export async function catalogRepositoryWith(
  fields: LentraDataSnapshotFields,
  figures: Partial<LentraServerFigures> = {},
): Promise<LentraRepository> {
  const { repository } = createTestRepository({ serverMode: false });
  await repository.initialize();
  await repository.applyChange({ snapshot: new LentraDataSnapshot(fields), figures });
  return repository;
}

/** A page standing in for a route the catalog opens: its name and arguments as text. */
function RouteStub({ name, params }: { name: string; params: unknown }) {
  return <Text testID="route-stub">{`${name} ${JSON.stringify(params ?? null)}`}</Text>;
}

export interface RenderedCatalogStack {
  /** The route names of the stack, bottom first. */
  routeNames(): string[];
  /** The last route's arguments. */
  topParams(): unknown;
  /** The tabs the home screen asked for. */
  selectedTabs: number[];
  navigation: ReturnType<typeof createNavigationContainerRef<LentraRootStackParamList>>;
}

export interface CatalogStackOptions {
  /** The real book detail and borrow pages instead of stubs, to follow a book past its card. */
  realBookPages?: boolean;
}

/**
 * Renders one catalog screen at the bottom of a root stack whose other routes are stubs, with
 * the dialog and floating-message hosts above, the way the app composes them.
 */
export function renderCatalogStack(
  repository: LentraRepository,
  initial: '/home' | '/home_search' | '/collection',
  params?: LentraRootStackParamList['/home_search'],
  options: CatalogStackOptions = {},
): RenderedCatalogStack {
  const Stack = createStackNavigator<LentraRootStackParamList>();
  const navigation = createNavigationContainerRef<LentraRootStackParamList>();
  const selectedTabs: number[] = [];
  const stub = (name: keyof LentraRootStackParamList) => (
    <Stack.Screen key={name} name={name}>
      {({ route }) => <RouteStub name={name} params={route.params} />}
    </Stack.Screen>
  );
  render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <catalogRepository.Provider repository={repository}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={initial === '/home' ? '/home' : initial}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="/home">
              {() => <HomeScreen onTabSelected={(index) => selectedTabs.push(index)} />}
            </Stack.Screen>
            <Stack.Screen name="/home_search" initialParams={params}>
              {({ route }) => (
                <HomeSearchScreen mode={route.params?.mode} resultId={route.params?.resultId} />
              )}
            </Stack.Screen>
            <Stack.Screen name="/collection" component={CollectionScreen} />
            {options.realBookPages === true
              ? realBookPages(Stack, repository)
              : stub('/book_detail')}
            {(['/login', '/profile', '/leaderboard_profile'] as const).map(stub)}
          </Stack.Navigator>
        </NavigationContainer>
        <LentraFloatingMessageHost />
        <LentraDialogHost />
      </catalogRepository.Provider>
    </SafeAreaProvider>,
  );
  return {
    routeNames: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
    topParams: () => {
      const routes = navigation.getRootState()?.routes ?? [];
      return routes[routes.length - 1]?.params;
    },
    selectedTabs,
    navigation,
  };
}

/** The book detail and borrow routes with their real pages over `repository`. */
function realBookPages(
  Stack: ReturnType<typeof createStackNavigator<LentraRootStackParamList>>,
  repository: LentraRepository,
) {
  return [
    <Stack.Screen key="/book_detail" name="/book_detail">
      {({ route }) => (
        <borrowingRepository.Provider repository={repository}>
          <BookDetailScreen {...route.params} />
        </borrowingRepository.Provider>
      )}
    </Stack.Screen>,
    <Stack.Screen key="/borrow_book" name="/borrow_book">
      {({ route }) => (
        <borrowingRepository.Provider repository={repository}>
          <BorrowBookScreen {...route.params} />
        </borrowingRepository.Provider>
      )}
    </Stack.Screen>,
  ];
}

/** Every test on fake timers, ended without a dialog or floating message. */
export function setUpCatalogScreenTests(): void {
  setUpScreenTimers();
}

/** Lets the stack, the frame callbacks and the animations run for `ms`. */
export async function advance(ms = 50): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
