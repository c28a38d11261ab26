import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { LentraRootStackParamList } from '../navigation/lentraRoutes';

export type AuthNavigation = StackNavigationProp<LentraRootStackParamList>;

/** The root stack, as the account screens move through it. */
export function useAuthNavigation(): AuthNavigation {
  return useNavigation<AuthNavigation>();
}
