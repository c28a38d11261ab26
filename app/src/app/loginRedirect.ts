import {
  type LentraLoginRouteArguments,
  sessionExpiredLoginArguments,
} from '../navigation/loginRouteArguments';

/** The part of a navigation object that clears the stack (a screen's or the app-wide one). */
export interface LentraStackResetter {
  reset(state: {
    index: number;
    routes: { name: '/login'; params?: LentraLoginRouteArguments }[];
  }): void;
}

/** Removes every route and opens "/login" with the given arguments. */
export function resetToLogin(navigation: LentraStackResetter, args?: LentraLoginRouteArguments) {
  navigation.reset({ index: 0, routes: [{ name: '/login', params: args }] });
}

/** Removes every route and opens "/login" with the session-expired message. */
export function resetToLoginAfterSessionExpiry(navigation: LentraStackResetter) {
  resetToLogin(navigation, { ...sessionExpiredLoginArguments });
}
