import type { LentraLoginRouteArguments } from './loginRouteArguments';

/**
 * The named routes of the root stack and their arguments. "/login" takes anything: its screen
 * reads the arguments defensively (`lentraLoginFeedbackFromArguments`).
 */
export type LentraRootStackParamList = {
  '/login': LentraLoginRouteArguments | undefined;
  '/register': undefined;
  '/forgot_password': undefined;
  '/home': undefined;
  '/profile': undefined;
  '/leaderboard': undefined;
  '/collection': undefined;
  '/create_new_password': { temporaryPassword?: string } | undefined;
};

export type LentraRouteName = keyof LentraRootStackParamList;

/** The account routes that open with the shorter account transition. */
export const lentraAuthRouteNames: readonly LentraRouteName[] = [
  '/register',
  '/forgot_password',
  '/create_new_password',
];
