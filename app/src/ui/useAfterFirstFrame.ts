import { useEffect, useState } from 'react';

/**
 * False on the first render, true once the first frame has been painted (in the task after it):
 * a page draws what fits in the window first and the parts below it right after. `now` makes it
 * true at once (a page opened scrolled to a part below).
 */
export function useAfterFirstFrame(now = false): boolean {
  const [painted, setPainted] = useState(now);
  useEffect(() => {
    if (painted) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [painted]);
  return painted;
}
