import { createNavigationContainerRef } from '@react-navigation/native';

import { removeAllLentraDialogs } from '../ui/lentraDialogStore';
import type { LentraRootStackParamList } from '../navigation/lentraRoutes';
import type { LentraRootNavigationHandle } from './startupRefresh';

/**
 * The one handle to the root navigation stack, for code without a screen of its own (the
 * start-up refresh). Until the first screen is mounted it has no navigation state.
 */
export const lentraNavigationRef = createNavigationContainerRef<LentraRootStackParamList>();

/**
 * The root stack as the session-expiry redirect clears it: dialogs lie above the routes, so
 * clearing the routes closes them too.
 */
export const lentraRootStackWithDialogs: LentraRootNavigationHandle = {
  isReady: () => lentraNavigationRef.isReady(),
  reset(state) {
    lentraNavigationRef.reset(state);
    removeAllLentraDialogs();
  },
};
