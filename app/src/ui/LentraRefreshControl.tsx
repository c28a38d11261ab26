import { RefreshControl } from 'react-native';

import { lentraColors } from './lentraColors';
import type { LentraRefreshControlProps } from './lentraRefreshControlProps';
import { REFRESH_INDICATOR_OFFSET } from './pullToRefresh';

/**
 * The pull-to-refresh of the app's main scroll views: the platform's own indicator, navy on
 * white, resting 40 below the top. Given as a scroll view's `refreshControl`.
 */
export function LentraRefreshControl({
  refreshing,
  onRefresh,
  ...scrollViewParts
}: LentraRefreshControlProps) {
  return (
    <RefreshControl
      {...scrollViewParts}
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[lentraColors.navy]}
      tintColor={lentraColors.navy}
      progressBackgroundColor={lentraColors.white}
      progressViewOffset={REFRESH_INDICATOR_OFFSET}
    />
  );
}
