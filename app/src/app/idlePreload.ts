import { useEffect } from 'react';

import { whenIdle } from '../ui/whenIdle';

/** Something that can be loaded ahead of its first use. */
export interface Preloadable {
  preload(): Promise<void>;
}

type Cancel = () => void;

/** The longest one item waits for an idle period before it is loaded anyway. */
const PRELOAD_WAIT_MS = 1000;

/**
 * Runs `task` once the next frame has been drawn: a task queued from the frame's callback runs
 * after that frame is painted.
 */
export function afterNextFrame(task: () => void): Cancel {
  let cancelTask: Cancel = () => undefined;
  const frame = requestAnimationFrame(() => {
    const handle = setTimeout(task, 0);
    cancelTask = () => clearTimeout(handle);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask();
  };
}

/**
 * Once the first frame has been drawn, loads `items` one by one, each in an idle period of its
 * own, so that the frames that follow stay smooth. Stops when the component unmounts.
 */
export function usePreloadWhenIdle(items: readonly Preloadable[]): void {
  useEffect(() => {
    let cancelled = false;
    let cancelStep: Cancel = () => undefined;
    const loadFrom = (index: number) => {
      const item = items[index];
      if (cancelled || item === undefined) return;
      cancelStep = whenIdle(() => {
        if (cancelled) return;
        void item.preload().then(() => loadFrom(index + 1));
      }, PRELOAD_WAIT_MS);
    };
    const frame = requestAnimationFrame(() => loadFrom(0));
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      cancelStep();
    };
  }, [items]);
}
