import { useEffect } from 'react';

import type { ScreenWake } from '../platform/ScreenWake';
import { defaultScreenWake } from './deviceServices';

/**
 * While the calling dialog is shown (a pickup, return or redemption code at the desk), the
 * screen is at full brightness and stays on; when it goes, however it goes, the brightness seen
 * before comes back.
 */
export function useBrightScreenWhileShown(tag: string, screenWake: ScreenWake = defaultScreenWake) {
  useEffect(() => {
    let shown = true;
    let undo: (() => Promise<void>) | null = null;
    void screenWake.brighten(tag).then((restore) => {
      // Closed before the brightness was up: put it back at once.
      if (shown) undo = restore;
      else void restore();
    });
    return () => {
      shown = false;
      if (undo !== null) void undo();
    };
  }, [tag, screenWake]);
}
