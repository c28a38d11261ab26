import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  AppState,
  type AppStateStatus,
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { HomeScreen } from '../catalog/HomeScreen';
import { lazyCollectionScreen, lazyLeaderboardScreen, lazyProfileScreen } from './lazyScreens';
import { lentraRepository } from './lentraRepositoryContext';
import { lentraColors } from '../ui/lentraColors';
import { removeAllLentraDialogs } from '../ui/lentraDialogStore';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { failureText, isSessionEnd } from '../ui/screenFailures';
import { resetToLoginAfterSessionExpiry } from './loginRedirect';
import {
  createMainTabLayerVisibility,
  MainTabLayerContext,
  MainTabShownContext,
} from '../ui/mainTabVisibility';
import type { LentraRootStackParamList } from '../navigation/lentraRoutes';
import { addSystemBackParticipant, lentraBackRegistry } from './systemBack';
import {
  canLeaveShell,
  initialMainTabShellState,
  type MainTabShellState,
  popTabVisit,
  selectTab,
  tabLayerOrder,
} from './tabHistory';
import { useIsMounted } from '../ui/useIsMounted';

/**
 * The main screen of a signed-in student: the four tabs, each kept alive once opened, a back
 * action that retraces the tab visits, and a server refresh whenever the app returns to the
 * foreground.
 */
export function MainTabShell() {
  const repository = lentraRepository.useRepository();
  const navigation = useNavigation<StackNavigationProp<LentraRootStackParamList>>();
  const isMounted = useIsMounted();
  const [shellState, setShellState] = useState<MainTabShellState>(initialMainTabShellState);
  // The handlers run between renders (taps, back presses, app resumes) and need the state as
  // of now, not as of the last render.
  const stateRef = useRef(shellState);

  const apply = useCallback((next: MainTabShellState) => {
    if (next === stateRef.current) return;
    stateRef.current = next;
    setShellState(next);
  }, []);

  // The tab whose module is still loading when its tap came; a later tap or back replaces it.
  const pendingTabRef = useRef<number | null>(null);

  const _selectTab = useCallback(
    (index: number) => {
      const show = () => {
        const next = selectTab(stateRef.current, index);
        if (next === stateRef.current) return;
        Keyboard.dismiss();
        apply(next);
      };
      pendingTabRef.current = null;
      const lazyTab = lazyTabs[index];
      if (lazyTab === undefined || lazyTab.isLoaded) {
        show();
        return;
      }
      // The shown tab stays until the new one can be drawn: no blank page in between.
      pendingTabRef.current = index;
      void lazyTab.preload().then(() => {
        if (pendingTabRef.current !== index || !isMounted()) return;
        pendingTabRef.current = null;
        show();
      });
    },
    [apply, isMounted],
  );

  /** The system back action; true when it undid a tab visit instead of leaving the shell. */
  const _onPopInvoked = useCallback(
    (didPop: boolean): boolean => {
      if (didPop) return false;
      pendingTabRef.current = null;
      const previous = popTabVisit(stateRef.current);
      if (previous === null) return false;
      Keyboard.dismiss();
      apply(previous);
      return true;
    },
    [apply],
  );

  useEffect(
    () =>
      addSystemBackParticipant({
        depth: () => stateRef.current.tabHistory.length - 1,
        back: () => navigation.isFocused() && _onPopInvoked(false),
      }),
    [navigation, _onPopInvoked],
  );
  useEffect(() => lentraBackRegistry.notifyDepthChanged(), [shellState.tabHistory]);

  // A swipe back or a back button of a page above can also try to close the shell.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if ((type === 'GO_BACK' || type === 'POP') && !canLeaveShell(stateRef.current)) {
          event.preventDefault();
          _onPopInvoked(false);
        }
      }),
    [navigation, _onPopInvoked],
  );

  const _refreshSnapshotOnResume = useCallback(async () => {
    if (!repository.isInitialized) return;
    try {
      // Unforced: a refresh that started less than 8 seconds ago is not repeated.
      await repository.refreshServerSnapshot();
    } catch (error) {
      const text = failureText(error);
      if (!isMounted()) return;
      if (isSessionEnd(error)) {
        // Dialogs lie above the route stack; they go with the routes they were opened from.
        resetToLoginAfterSessionExpiry(navigation);
        removeAllLentraDialogs();
        return;
      }
      // The home tab shows its own connection banner while the sync error is present.
      if (stateRef.current.currentIndex !== 0) showReviewFeedback(false, text);
    }
  }, [isMounted, navigation, repository]);

  const didChangeAppLifecycleState = useCallback(
    (appState: AppStateStatus) => {
      if (appState === 'active') void _refreshSnapshotOnResume();
    },
    [_refreshSnapshotOnResume],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', didChangeAppLifecycleState);
    return () => subscription.remove();
  }, [didChangeAppLifecycleState]);

  const _tabScreens = useMemo(
    () => [
      <HomeScreen key="home" onTabSelected={_selectTab} />,
      <lazyProfileScreen.Screen key="profile" onTabSelected={_selectTab} />,
      <lazyLeaderboardScreen.Screen key="leaderboard" onTabSelected={_selectTab} />,
      <lazyCollectionScreen.Screen key="collection" onTabSelected={_selectTab} />,
    ],
    [_selectTab],
  );

  // The layers stay in tab order among their siblings and are stacked by z-index instead:
  // moving a view would reset the scroll positions inside it on web.
  const layerOrder = tabLayerOrder(shellState);
  return (
    <View style={styles.shell}>
      {[...layerOrder]
        .sort((a, b) => a - b)
        .map((index) => (
          <MainTabLayer
            key={index}
            index={index}
            stackPosition={layerOrder.indexOf(index)}
            shown={index === shellState.currentIndex}
          >
            {_tabScreens[index]}
          </MainTabLayer>
        ))}
    </View>
  );
}

// The tabs after the home tab, by index: loaded when first opened or preloaded after the first
// frame.
const lazyTabs = [undefined, lazyProfileScreen, lazyLeaderboardScreen, lazyCollectionScreen];

// react-native-web keeps a hidden layer laid out (its scroll positions too) without painting
// it; native views are made fully transparent.
const hiddenLayerStyle: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

interface MainTabLayerProps {
  index: number;
  /** 0 for the bottom layer; the current tab is the top one. */
  stackPosition: number;
  shown: boolean;
  children: ReactNode;
}

function MainTabLayer({ index, stackPosition, shown, children }: MainTabLayerProps) {
  const [visibility] = useState(() => createMainTabLayerVisibility(shown));
  // Before the frame: a page shown again draws what changed while it was hidden in that frame.
  useLayoutEffect(() => visibility.setShown(shown), [visibility, shown]);
  return (
    <View
      testID={`main-tab-layer-${index}`}
      style={[StyleSheet.absoluteFill, { zIndex: stackPosition }, !shown && hiddenLayerStyle]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <MainTabLayerContext.Provider value={visibility}>
        <MainTabShownContext.Provider value={shown}>{children}</MainTabShownContext.Provider>
      </MainTabLayerContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: lentraColors.cream },
});
