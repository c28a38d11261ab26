import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useLocale,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigationProp,
  StackNavigatorProps,
} from '@react-navigation/stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lentraColors } from '../ui/lentraColors';
import { afterNextFrame } from './idlePreload';

type StackViewModule = typeof import('./lentraStackView');

let loadedStackView: StackViewModule | null = null;
let stackViewLoad: Promise<StackViewModule> | null = null;

/** Loads the stack's view once; later calls share the first load. */
export function loadStackView(): Promise<StackViewModule> {
  stackViewLoad ??= import('./lentraStackView').then((module) => {
    loadedStackView = module;
    return module;
  });
  return stackViewLoad;
}

/** The stack's view once it is loaded and the first screen has been drawn without it. */
function useStackViewAfterFirstFrame(): StackViewModule | null {
  const [view, setView] = useState<StackViewModule | null>(loadedStackView);
  useEffect(() => {
    if (view !== null) return undefined;
    let active = true;
    const cancelFrame = afterNextFrame(() => {
      void loadStackView().then((loaded) => {
        if (active) setView(loaded);
      });
    });
    return () => {
      active = false;
      cancelFrame();
    };
  }, [view]);
  return view;
}

/**
 * The root route stack. Its routes, actions and state are the stack router's from the first
 * render; the stack's view (cards, transitions, gestures), a large part of the start-up's
 * script, comes after the first frame: until then the focused page is drawn on its own, and it
 * takes no touches, so nothing done on it is lost when the stack's view draws it again.
 */
function LentraStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  ...rest
}: StackNavigatorProps) {
  const { direction } = useLocale();
  const stack = useStackViewAfterFirstFrame();
  const RouteProgressOfCard = stack?.RouteProgressOfCard;
  const pageLayout = useMemo<StackNavigatorProps['screenLayout']>(
    () =>
      RouteProgressOfCard === undefined || screenLayout === undefined
        ? screenLayout
        : (props) => <RouteProgressOfCard>{screenLayout(props)}</RouteProgressOfCard>,
    [RouteProgressOfCard, screenLayout],
  );
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout: pageLayout,
    UNSTABLE_router,
  });
  if (stack === null) {
    const focused = state.routes[state.index];
    return render(
      <View style={styles.firstPage} pointerEvents="none">
        {focused === undefined ? null : descriptors[focused.key]?.render()}
      </View>,
    );
  }
  return render(
    <stack.StackView
      {...rest}
      direction={direction}
      state={state}
      describe={describe}
      descriptors={descriptors}
      navigation={navigation}
    />,
  );
}

type LentraStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackNavigationOptions;
  EventMap: StackNavigationEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: StackNavigationProp<ParamList, RouteName>;
  };
  Navigator: typeof LentraStackNavigator;
};

/** The route stack of `createStackNavigator`, with its view loaded after the first frame. */
export function createLentraStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = LentraStackTypeBag<ParamList>,
>(): TypedNavigator<TypeBag, StaticConfig<TypeBag>> {
  return createNavigatorFactory(LentraStackNavigator)();
}

const styles = StyleSheet.create({
  firstPage: { flex: 1, backgroundColor: lentraColors.cream },
});
