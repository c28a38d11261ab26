/*
 * Mounts the profile screen in a real navigation stack over a given repository and in-memory
 * device services, and hands the test what it needs to drive and inspect them. renderProfile puts
 * the repository in a module variable before it renders, because the picker stub reads it from
 * there and not from a provider. The hooks of setUpProfileScreenTests must be registered in the
 * test block: they put each test on fake timers and clear that variable, the dialogs and the
 * floating message afterwards.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { LentraRepository } from '../../src/app/LentraRepository';
import { bookPickerResults } from '../../src/catalog/bookPicker';
import { ProfileDevicesContext } from '../../src/profile/profileDevices';
import { profileRepository } from '../../src/profile/profileRepository';
import { ProfileScreen } from '../../src/profile/ProfileScreen';
import { ReviewBookScreen } from '../../src/reviews/ReviewBookScreen';
import { reviewsRepository } from '../../src/reviews/reviewsRepository';
import { ReviewResultScreen } from '../../src/reviews/ReviewResultScreen';
import { LentraDialogHost } from '../../src/ui/LentraDialogHost';
import { removeAllLentraDialogs } from '../../src/ui/lentraDialogStore';
import { LentraFloatingMessageHost } from '../../src/ui/LentraFloatingMessageHost';
import { hideCurrentFloatingMessage } from '../../src/ui/lentraFloatingMessages';
import type { LentraRootStackParamList } from '../../src/navigation/lentraRoutes';
import { MemoryClipboard } from './memoryClipboard';
import { MemoryImagePicker } from './memoryImagePicker';
import { MemoryScreenWake } from './memoryScreenWake';

type ProfileRoutes = Pick<
  LentraRootStackParamList,
  '/profile' | '/review_book' | '/review_result' | '/home_search'
>;

/** The catalog search in picker mode, reduced to a list of the catalog's titles. */
function PickerStub({ route, navigation }: StackScreenProps<ProfileRoutes, '/home_search'>) {
  const { repository } = useStubRepository();
  return (
    <View>
      <Text>Pilih buku (uji)</Text>
      {repository.snapshot.books.map((book) => (
        <Pressable
          key={book.id}
          accessibilityRole="button"
          onPress={() => {
            // The book is delivered before goBack, so the result is already out when the page
            // below shows again. The id comes from whoever opened this route and is undefined when
            // the route has no params.
            bookPickerResults.deliver(route.params?.resultId, book);
            navigation.goBack();
          }}
        >
          <Text>{`Pilih ${book.title}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Holds one repository at a time: a second renderProfile replaces it, also for a stub that is
 * still mounted and renders again.
 */
let stubRepository: LentraRepository | null = null;
function useStubRepository() {
  // Reached when the stub renders before renderProfile has run or after the clean-up reset the
  // variable; failing here keeps one test from listing another's books.
  if (stubRepository === null) throw new Error('No repository rendered.');
  return { repository: stubRepository };
}

export interface RenderedProfile {
  routeNames(): string[];
  /** Pushes a page above the profile, as another screen would. */
  push<Name extends keyof ProfileRoutes>(name: Name, params: ProfileRoutes[Name]): void;
  /**
   * The same instances the screens get through ProfileDevicesContext, so a test can prepare or
   * check them while the profile is mounted.
   */
  picker: MemoryImagePicker;
  clipboard: MemoryClipboard;
  screenWake: MemoryScreenWake;
}

/**
 * The profile as the app shows it: its own route with the review pages and a picker stub
 * above it in a stack without transitions, the dialog and floating-message hosts, and
 * in-memory device services.
 */
export function renderProfile(repository: LentraRepository): RenderedProfile {
  const Stack = createStackNavigator<ProfileRoutes>();
  const navigationRef = createNavigationContainerRef<ProfileRoutes>();
  const picker = new MemoryImagePicker();
  const clipboard = new MemoryClipboard();
  const screenWake = new MemoryScreenWake();
  // Has to be set before the picker route can render, or useStubRepository throws.
  stubRepository = repository;
  render(
    <profileRepository.Provider repository={repository}>
      <reviewsRepository.Provider repository={repository}>
        <ProfileDevicesContext.Provider value={{ imagePicker: picker, clipboard, screenWake }}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="/profile">{() => <ProfileScreen />}</Stack.Screen>
              <Stack.Screen name="/review_book">
                {({ route }) => <ReviewBookScreen {...route.params} />}
              </Stack.Screen>
              <Stack.Screen name="/review_result">
                {({ route }) => <ReviewResultScreen {...route.params} />}
              </Stack.Screen>
              <Stack.Screen name="/home_search" component={PickerStub} />
            </Stack.Navigator>
          </NavigationContainer>
          <LentraFloatingMessageHost />
          <LentraDialogHost />
        </ProfileDevicesContext.Provider>
      </reviewsRepository.Provider>
    </profileRepository.Provider>,
  );
  return {
    // Bottom of the stack first: '/profile' is the first screen declared and so the initial route,
    // and pushing '/review_book' gives ['/profile', '/review_book']. Without a root state yet, the
    // list is empty.
    routeNames: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name),
    // A push adds a new entry even if the same route is already on top; act applies the resulting
    // renders before the test goes on.
    push: (name, params) => act(() => navigationRef.dispatch(StackActions.push(name, params))),
    picker,
    clipboard,
    screenWake,
  };
}

/** Waits for the floating message `message` in the success or failure style. */
export async function expectFloatingMessage(message: string, isSuccess: boolean): Promise<void> {
  // Only the card is waited for; its text and style are then checked once, so a card showing
  // another message fails at once.
  const card = await screen.findByTestId('lentra-floating-message');
  expect(within(card).getByText(message)).toBeOnTheScreen();
  const style = isSuccess ? 'lentra-floating-message-success' : 'lentra-floating-message-failure';
  expect(within(card).getByTestId(style)).toBeOnTheScreen();
}

/** Fake timers for every test of the file; each ends without dialogs and messages. */
export function setUpProfileScreenTests(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Clearing the stores can re-render hosts that are still mounted, hence act.
    act(() => {
      removeAllLentraDialogs();
      hideCurrentFloatingMessage();
    });
    stubRepository = null;
    // Last, so the clean-up above still runs on the fake clock that the test's timers were set on.
    jest.useRealTimers();
  });
}
