import { NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { type ReactNode, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { lentraAuthRoute } from '../accounts/lentraAuthRoute';
import { LoginScreen } from '../accounts/LoginScreen';
import { homeSearchTransitionOptions } from '../catalog/homeSearchTransition';
import { buildLentraPageTransition } from '../ui/buildLentraPageTransition';
import { KeyboardDismissOnTap } from '../ui/KeyboardDismissOnTap';
import { lentraColors } from '../ui/lentraColors';
import { LentraDialogHost, useIsLentraDialogOpen } from '../ui/LentraDialogHost';
import { LentraFloatingMessageHost } from '../ui/LentraFloatingMessageHost';
import { TabBarProvider, type TabBarRenderer } from '../navigation/tabBarSlot';
import { installBrowserBackBridge } from './browserBackBridge';
import { type DueDateReminderServices, useDueDateReminders } from './useDueDateReminders';
import { type HeldBookNoticeServices, useHeldBookNotices } from './heldBookNotices';
import { windowHistoryPort } from './browserHistoryPort';
import { GestureRootView } from './GestureRootView';
import { InertWhenCovered } from './InertWhenCovered';
import { usePreloadWhenIdle } from './idlePreload';
import {
  lazyBookDetailScreen,
  lazyBorrowBookScreen,
  lazyCollectionScreen,
  lazyCreateNewPasswordScreen,
  lazyForgotPasswordScreen,
  lazyHomeSearchScreen,
  lazyLeaderboardProfileScreen,
  lazyLeaderboardScreen,
  lazyPointsHistoryScreen,
  lazyProfileScreen,
  lazyRegisterScreen,
  lazyReviewBookScreen,
  lazyReviewResultScreen,
  lazyScreensByLikelihood,
} from './lazyScreens';
import type { LentraStartupDestination } from './lentraResolveStartupDestination';
import { lentraNavigationRef } from './lentraNavigation';
import { APP_BAR_BORDER_COLOR, APP_TITLE, lentraNavigationTheme } from './lentraTheme';
import { lentraLoginFeedbackFromArguments } from '../navigation/loginRouteArguments';
import { borderedBottomBar, LentraBottomNavigationBar } from './LentraBottomNavigationBar';
import { MainTabShell } from './MainTabShell';
import { PopupStatusBarObserver } from './PopupStatusBarObserver';
import type { LentraRootStackParamList, LentraRouteName } from '../navigation/lentraRoutes';
import { addSystemBackParticipant, lentraBackRegistry } from './systemBack';

const Stack = createStackNavigator<LentraRootStackParamList>();

/** Every page: no toolkit header (pages draw their own bars), the app's slide. */
const pageOptions: StackNavigationOptions = {
  headerShown: false,
  // In a browser the stack otherwise lets a page grow with its content for the document to
  // scroll, which pushes a page's bottom bar out of the window (with large text above all).
  headerMode: 'float',
  headerStyle: {
    borderBottomWidth: 1,
    borderBottomColor: APP_BAR_BORDER_COLOR,
    elevation: 0,
    shadowOpacity: 0,
  },
  cardStyle: { backgroundColor: lentraColors.cream },
  // A covered page stays laid out in a browser (and is made inert there): detached, it would
  // be hidden with display: none, which throws away every scroll position on it.
  detachPreviousScreen: Platform.OS !== 'web',
  ...buildLentraPageTransition(),
};

const registerRoute = lentraAuthRoute(lazyRegisterScreen.Screen, '/register' as const);
const forgotPasswordRoute = lentraAuthRoute(
  lazyForgotPasswordScreen.Screen,
  '/forgot_password' as const,
);
const createNewPasswordOptions = lentraAuthRoute(null, '/create_new_password').options;

function LoginRoute({ route }: StackScreenProps<LentraRootStackParamList, '/login'>) {
  const { feedbackMessage, feedbackIsSuccess } = lentraLoginFeedbackFromArguments(route.params);
  return <LoginScreen feedbackMessage={feedbackMessage} feedbackIsSuccess={feedbackIsSuccess} />;
}

function CreateNewPasswordRoute({
  route,
}: StackScreenProps<LentraRootStackParamList, '/create_new_password'>) {
  return (
    <lazyCreateNewPasswordScreen.Screen temporaryPassword={route.params?.temporaryPassword ?? ''} />
  );
}

// The tab screens opened on their own: their bar pushes routes instead of switching tabs.
const StandaloneProfile = ({ route }: StackScreenProps<LentraRootStackParamList, '/profile'>) => (
  <lazyProfileScreen.Screen section={route.params?.section} />
);
const StandaloneLeaderboard = () => <lazyLeaderboardScreen.Screen />;
const StandaloneCollection = () => <lazyCollectionScreen.Screen />;
const PointsHistoryRoute = () => <lazyPointsHistoryScreen.Screen />;

function HomeSearchRoute({ route }: StackScreenProps<LentraRootStackParamList, '/home_search'>) {
  return (
    <lazyHomeSearchScreen.Screen mode={route.params?.mode} resultId={route.params?.resultId} />
  );
}

function BookDetailRoute({ route }: StackScreenProps<LentraRootStackParamList, '/book_detail'>) {
  return <lazyBookDetailScreen.Screen {...route.params} />;
}

function BorrowBookRoute({ route }: StackScreenProps<LentraRootStackParamList, '/borrow_book'>) {
  return <lazyBorrowBookScreen.Screen {...route.params} />;
}

function ReviewBookRoute({ route }: StackScreenProps<LentraRootStackParamList, '/review_book'>) {
  return <lazyReviewBookScreen.Screen {...route.params} />;
}

function ReviewResultRoute({
  route,
}: StackScreenProps<LentraRootStackParamList, '/review_result'>) {
  return <lazyReviewResultScreen.Screen {...route.params} />;
}

function LeaderboardProfileRoute({
  route,
}: StackScreenProps<LentraRootStackParamList, '/leaderboard_profile'>) {
  return <lazyLeaderboardProfileScreen.Screen {...route.params} />;
}

type InitialRoute = {
  [Name in LentraRouteName]: { name: Name; params: LentraRootStackParamList[Name] };
}[LentraRouteName];

function initialRouteFor(destination: LentraStartupDestination): InitialRoute {
  switch (destination.kind) {
    case 'createNewPassword':
      return {
        name: '/create_new_password',
        params: { temporaryPassword: destination.temporaryPassword },
      };
    case 'mainTabShell':
      return { name: '/home', params: undefined };
    case 'login':
      return {
        name: '/login',
        params: {
          feedbackMessage: destination.feedbackMessage,
          feedbackIsSuccess: destination.feedbackIsSuccess,
        },
      };
  }
}

/** The route stack answers the back actions that no screen took (the browser's back). */
function useRouteStackBack(): void {
  useEffect(() => {
    lentraBackRegistry.setFallback({
      depth: () =>
        lentraNavigationRef.isReady()
          ? (lentraNavigationRef.getRootState()?.routes.length ?? 1) - 1
          : 0,
      back: () => {
        if (!lentraNavigationRef.isReady() || !lentraNavigationRef.canGoBack()) return false;
        lentraNavigationRef.goBack();
        return true;
      },
    });
    const port = Platform.OS === 'web' ? windowHistoryPort() : null;
    const uninstall = port === null ? null : installBrowserBackBridge(port, lentraBackRegistry);
    return () => {
      uninstall?.();
      lentraBackRegistry.setFallback(null);
    };
  }, []);
}

/**
 * Dialogs darken the app's area; the bars beyond the safe-area insets are darkened by the
 * status-bar observer, so the two scrims meet without overlapping.
 */
function DialogLayer() {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[StyleSheet.absoluteFill, { top: insets.top, bottom: insets.bottom }]}
      pointerEvents="box-none"
    >
      <LentraDialogHost registerBackParticipant={addSystemBackParticipant} />
    </View>
  );
}

/**
 * A page, hidden from TalkBack while a dialog is open so that it reads the dialog alone (the
 * browser build marks the dialog itself as modal).
 */
function PageBehindDialogs({ children }: { children: ReactNode }) {
  const covered = useIsLentraDialogOpen();
  return (
    <View
      style={styles.page}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      testID="lentra-page"
    >
      <KeyboardDismissOnTap>{children}</KeyboardDismissOnTap>
    </View>
  );
}

export interface MyAppProps {
  /** The first screen, chosen at start-up. */
  home: LentraStartupDestination;
  /** The device services of the due-date reminders; the device's own by default. */
  reminders?: DueDateReminderServices;
  /** The device services of the ready notices; the device's own by default. */
  heldBooks?: HeldBookNoticeServices;
}

/** The app: its theme, the named routes, and the hosts of floating messages and dialogs. */
/** The bottom bar of every tab page, in the shell and on the standalone tab routes. */
const renderLentraTabBar: TabBarRenderer = (currentIndex, onTabSelected) =>
  borderedBottomBar(
    <LentraBottomNavigationBar
      currentIndex={currentIndex}
      selectedLabelColor={lentraColors.navy}
      selectedIconColor={lentraColors.yellow}
      unselectedColor={lentraColors.grey}
      onTabSelected={onTabSelected}
    />,
  );

export function MyApp({ home, reminders, heldBooks }: MyAppProps) {
  useRouteStackBack();
  useDueDateReminders(reminders);
  useHeldBookNotices(heldBooks);
  // The pages the first screen leads to, loaded before they are opened.
  usePreloadWhenIdle(lazyScreensByLikelihood);
  const initialRoute = initialRouteFor(home);
  const notifyDepth = () => lentraBackRegistry.notifyDepthChanged();
  return (
    <GestureRootView style={styles.root}>
      <SafeAreaProvider>
        <TabBarProvider value={renderLentraTabBar}>
          <NavigationContainer
            ref={lentraNavigationRef}
            theme={lentraNavigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
            onReady={notifyDepth}
            onStateChange={notifyDepth}
          >
            <Stack.Navigator
              initialRouteName={initialRoute.name}
              screenOptions={pageOptions}
              screenLayout={({ children }) => (
                <InertWhenCovered>
                  <PageBehindDialogs>{children}</PageBehindDialogs>
                </InertWhenCovered>
              )}
            >
              <Stack.Screen
                name="/login"
                component={LoginRoute}
                initialParams={initialRoute.name === '/login' ? initialRoute.params : undefined}
              />
              <Stack.Screen {...registerRoute} />
              <Stack.Screen {...forgotPasswordRoute} />
              <Stack.Screen name="/home" component={MainTabShell} />
              <Stack.Screen name="/profile" component={StandaloneProfile} />
              <Stack.Screen name="/leaderboard" component={StandaloneLeaderboard} />
              <Stack.Screen name="/collection" component={StandaloneCollection} />
              <Stack.Screen
                name="/home_search"
                component={HomeSearchRoute}
                // From the home screen's launcher it fades and rises; the picker slides in.
                options={({ route }) =>
                  route.params?.mode === 'picker' ? {} : homeSearchTransitionOptions
                }
              />
              <Stack.Screen name="/book_detail" component={BookDetailRoute} />
              <Stack.Screen name="/borrow_book" component={BorrowBookRoute} />
              <Stack.Screen name="/leaderboard_profile" component={LeaderboardProfileRoute} />
              <Stack.Screen name="/review_book" component={ReviewBookRoute} />
              <Stack.Screen name="/review_result" component={ReviewResultRoute} />
              <Stack.Screen name="/points_history" component={PointsHistoryRoute} />
              <Stack.Screen
                name="/create_new_password"
                component={CreateNewPasswordRoute}
                options={createNewPasswordOptions}
                initialParams={
                  initialRoute.name === '/create_new_password' ? initialRoute.params : undefined
                }
              />
            </Stack.Navigator>
          </NavigationContainer>
        </TabBarProvider>
        <DialogLayer />
        {/* Above the dialogs: a message sent from a dialog ("Kode transaksi disalin.") shows. */}
        <LentraFloatingMessageHost />
        <PopupStatusBarObserver />
      </SafeAreaProvider>
    </GestureRootView>
  );
}

const styles = StyleSheet.create({
  // While a page slides in it lies beside the window. Clipped, it cannot widen the document: a
  // phone's browser would zoom out to show it, and the stack would keep the zoomed height.
  root: { flex: 1, overflow: 'hidden', backgroundColor: lentraColors.cream },
  page: { flex: 1 },
});
