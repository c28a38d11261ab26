import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { LentraRootStackParamList } from './lentraRoutes';

export type LentraNavigation = StackNavigationProp<LentraRootStackParamList>;

/** The root stack, as a screen moves through it. */
export function useLentraNavigation(): LentraNavigation {
  return useNavigation<LentraNavigation>();
}
