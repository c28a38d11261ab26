import type { StackNavigationOptions } from '@react-navigation/stack';

import { buildLentraPageTransition } from '../ui/buildLentraPageTransition';

export const LENTRA_AUTH_ROUTE_FORWARD_MS = 300;
export const LENTRA_AUTH_ROUTE_BACK_MS = 220;

/** Stack screen options of the account pages: the app's slide, 300 ms in and 220 ms back. */
export function lentraAuthRouteOptions(): StackNavigationOptions {
  return {
    headerShown: false,
    ...buildLentraPageTransition({
      forwardMs: LENTRA_AUTH_ROUTE_FORWARD_MS,
      backMs: LENTRA_AUTH_ROUTE_BACK_MS,
    }),
  };
}

export interface LentraAuthRoute<Name extends string, Screen> {
  name: Name;
  component: Screen;
  options: StackNavigationOptions;
}

/**
 * An account page route: the screen under the route name with the account transition, ready
 * to spread into a stack screen (`<Stack.Screen {...lentraAuthRoute(RegisterScreen, '/register')} />`).
 */
export function lentraAuthRoute<Name extends string, Screen>(
  screen: Screen,
  name: Name,
): LentraAuthRoute<Name, Screen> {
  return { name, component: screen, options: lentraAuthRouteOptions() };
}
