import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LentraRefreshControlProps {
  refreshing: boolean;
  onRefresh(): void;
  /** The scroll view's own style and the scroll view itself, handed in by the scroll view. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
