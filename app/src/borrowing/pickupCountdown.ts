/** Whole minutes (at least two digits, not capped at 59), ":" and whole seconds (two digits). */
export function _formatRemaining(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.trunc(milliseconds / 1000));
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export const COUNTDOWN_TICK_MS = 1000;
export const STATUS_POLL_INTERVAL_MS = 3000;
