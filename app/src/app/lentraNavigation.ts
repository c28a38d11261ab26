import { createNavigationContainerRef } from '@react-navigation/native';

import type { LentraRootStackParamList } from './routes';

/**
 * The one handle to the root navigation stack, for code without a screen of its own (the
 * start-up refresh). Until the first screen is mounted it has no navigation state.
 */
export const lentraNavigationRef = createNavigationContainerRef<LentraRootStackParamList>();
