type Cancel = () => void;

/**
 * Runs `task` when the JavaScript thread is next idle (after `timeoutMs` at the latest), so work
 * that can wait does not hold up a tap's answer or the next frame.
 */
export function whenIdle(task: () => void, timeoutMs: number): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  // Browsers without idle callbacks (Safari): a task after the current ones.
  const handle = setTimeout(task, 1);
  return () => clearTimeout(handle);
}
