import { lazyScreen } from './lazyScreen';

// Screens that the first screen does not draw: each is loaded when first opened (on the web,
// from its own bundle file) or, earlier, by the preload that follows the first frame.

export const lazyCollectionScreen = lazyScreen(() =>
  import('../catalog/CollectionScreen').then((module) => module.CollectionScreen),
);
export const lazyProfileScreen = lazyScreen(() =>
  import('../profile/ProfileScreen').then((module) => module.ProfileScreen),
);
export const lazyLeaderboardScreen = lazyScreen(() =>
  import('../community/LeaderboardScreen').then((module) => module.LeaderboardScreen),
);
export const lazyHomeSearchScreen = lazyScreen(() =>
  import('../catalog/HomeSearchScreen').then((module) => module.HomeSearchScreen),
);
export const lazyBookDetailScreen = lazyScreen(() =>
  import('../borrowing/BookDetailScreen').then((module) => module.BookDetailScreen),
);
export const lazyBorrowBookScreen = lazyScreen(() =>
  import('../borrowing/BorrowBookScreen').then((module) => module.BorrowBookScreen),
);
export const lazyLeaderboardProfileScreen = lazyScreen(() =>
  import('../community/LeaderboardProfileScreen').then((module) => module.LeaderboardProfileScreen),
);
export const lazyReviewBookScreen = lazyScreen(() =>
  import('../reviews/ReviewBookScreen').then((module) => module.ReviewBookScreen),
);
export const lazyReviewResultScreen = lazyScreen(() =>
  import('../reviews/ReviewResultScreen').then((module) => module.ReviewResultScreen),
);
export const lazyPointsHistoryScreen = lazyScreen(() =>
  import('../profile/PointsHistoryScreen').then((module) => module.PointsHistoryScreen),
);

// The account pages after the sign-in screen; a returning student's first screen needs none.
export const lazyRegisterScreen = lazyScreen(() =>
  import('../accounts/RegisterScreen').then((module) => module.RegisterScreen),
);
export const lazyForgotPasswordScreen = lazyScreen(() =>
  import('../accounts/ForgotPasswordScreen').then((module) => module.ForgotPasswordScreen),
);
export const lazyCreateNewPasswordScreen = lazyScreen(() =>
  import('../accounts/CreateNewPasswordScreen').then((module) => module.CreateNewPasswordScreen),
);

/** The preload order: first what the home tab opens most directly, then the rest. */
export const lazyScreensByLikelihood = [
  lazyBookDetailScreen,
  lazyHomeSearchScreen,
  lazyCollectionScreen,
  lazyProfileScreen,
  lazyLeaderboardScreen,
  lazyBorrowBookScreen,
  lazyLeaderboardProfileScreen,
  lazyReviewBookScreen,
  lazyReviewResultScreen,
  lazyPointsHistoryScreen,
  lazyRegisterScreen,
  lazyForgotPasswordScreen,
  lazyCreateNewPasswordScreen,
] as const;
