import { useCallback, useMemo, useRef, useState } from 'react';

import { useIsMounted } from './useIsMounted';

export interface SingleFlight {
  /** An action is in flight: for the busy look of the button. */
  readonly isBusy: boolean;
  /** Whether an action is in flight right now, also within the frame that started it. */
  isRunning(): boolean;
  /** Runs `action` unless one is already in flight; resolves when it has ended. */
  run(action: () => Promise<void>): Promise<void>;
}

/**
 * One action in flight at a time, for a submit button. The guard is a ref, not the rendered
 * busy state, so two presses within one frame still start one action.
 */
export function useSingleFlight(): SingleFlight {
  const isMounted = useIsMounted();
  const running = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setIsBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (isMounted()) setIsBusy(false);
      }
    },
    [isMounted],
  );
  return useMemo(() => ({ isBusy, isRunning, run }), [isBusy, isRunning, run]);
}
