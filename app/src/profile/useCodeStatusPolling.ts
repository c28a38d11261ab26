import { useEffect, useRef } from 'react';

/** How often a code dialog asks whether the staff have acted. */
export const CODE_POLL_INTERVAL_MS = 3000;

/** What a poll step decides. */
export type PollOutcome = 'stop' | 'continue';

/**
 * Polls while the calling dialog is shown: one step right after the first frame, then one
 * every 3 seconds. A step never overlaps the one before: a tick that finds a step still
 * running is skipped, not queued. A step answering 'stop' ends the polling.
 */
export function useCodeStatusPolling(enabled: boolean, step: () => Promise<PollOutcome>): void {
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  }, [step]);

  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    let busy = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const run = async () => {
      if (!alive || busy) return;
      busy = true;
      try {
        if ((await stepRef.current()) === 'stop') stop();
      } finally {
        busy = false;
      }
    };
    timer = setInterval(() => void run(), CODE_POLL_INTERVAL_MS);
    const frame = requestAnimationFrame(() => void run());
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [enabled]);
}
