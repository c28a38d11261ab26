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
  /** The own profile; "history" opens it scrolled to the reading history. */
  '/profile': { section?: 'history' } | undefined;
  '/leaderboard': undefined;
  '/collection': undefined;
  '/create_new_password': { temporaryPassword?: string } | undefined;
  /** The catalog search; in picker mode it hands the chosen book back through `resultId`. */
  '/home_search': { mode?: 'search' | 'picker'; resultId?: string } | undefined;
  /** One catalog book, found by its id; the title, cover and category show until it is found. */
  '/book_detail': { bookId: string; title: string; coverUrl: string | null; category: string };
  /** The borrow form for the book with `bookId`; its outcome goes back through `resultId`. */
  '/borrow_book': {
    bookId: string;
    title: string;
    author: string;
    coverUrl: string | null;
    nim: string;
    resultId?: string;
  };
  /**
   * Writing a review of the returned loan `loanId`; the page saves it and hands the saved review
   * back through `resultId`.
   */
  '/review_book': {
    loanId: string;
    title: string;
    author: string;
    coverUrl: string | null;
    resultId?: string;
  };
  /**
   * A review shown, editable by its author unless read-only (the author's page names the loan
   * `loanId`, whose review a saved edit sends); it goes back through `resultId`.
   */
  '/review_result': {
    loanId?: string;
    rating: number;
    text: string;
    title: string;
    author: string;
    coverUrl: string | null;
    readOnly: boolean;
    justSubmitted: boolean;
    resultId?: string;
  };
  /** The signed-in student's points history: every change with the balance after it. */
  '/points_history': undefined;
  /** Another reader's public profile, with the figures the caller already knows. */
  '/leaderboard_profile': {
    userId: string;
    username: string;
    avatarAsset: string | null;
    points: number;
    readingCount: number;
    reviewCount: number;
    badgeLabel: string;
    badgeBackground: string;
    badgeForeground: string;
  };
};

export type LentraRouteName = keyof LentraRootStackParamList;

/** The account routes that open with the shorter account transition. */
export const lentraAuthRouteNames: readonly LentraRouteName[] = [
  '/register',
  '/forgot_password',
  '/create_new_password',
];
