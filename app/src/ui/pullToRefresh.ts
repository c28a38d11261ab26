// The pull-to-refresh gesture of the browser build, as plain state steps: a finger that lands
// while the list is at its top and then moves down more than sideways pulls the indicator down
// with some resistance; lifting it once the indicator reached its resting place refreshes.

/** Finger travel before a touch counts as a pull (or as something else). */
export const PULL_SLOP = 8;
/** Share of the finger's travel that the indicator follows. */
export const PULL_RESISTANCE = 0.6;
/** The indicator's diameter; it waits just above the list's top edge. */
export const REFRESH_INDICATOR_SIZE = 40;
/** Where the indicator rests while the refresh runs, below the list's top edge. */
export const REFRESH_INDICATOR_OFFSET = 40;
/** Pull distance at which the indicator reaches its resting place: lifting then refreshes. */
export const PULL_TRIGGER_DISTANCE = REFRESH_INDICATOR_SIZE + REFRESH_INDICATOR_OFFSET;
const PULL_MAX_DISTANCE = PULL_TRIGGER_DISTANCE + 32;

export type PullGesture =
  | { readonly phase: 'idle' }
  /** A finger is down at the list's top; it has not moved far enough to tell. */
  | { readonly phase: 'undecided'; readonly startX: number; readonly startY: number }
  | {
      readonly phase: 'pulling';
      readonly startY: number;
      /** How far the indicator has come down from its waiting place. */
      readonly distance: number;
    }
  /** The touch scrolls, swipes sideways or began below the top: no pull until it ends. */
  | { readonly phase: 'ignored' };

export const idlePull: PullGesture = { phase: 'idle' };

/** A finger lands at (x, y); `atTop` tells whether the list is scrolled to its top. */
export function startPull(x: number, y: number, atTop: boolean): PullGesture {
  return atTop ? { phase: 'undecided', startX: x, startY: y } : { phase: 'ignored' };
}

/** The finger moved to (x, y). */
export function movePull(gesture: PullGesture, x: number, y: number): PullGesture {
  switch (gesture.phase) {
    case 'idle':
    case 'ignored':
      return gesture;
    case 'undecided': {
      const dx = x - gesture.startX;
      const dy = y - gesture.startY;
      if (Math.abs(dx) <= PULL_SLOP && Math.abs(dy) <= PULL_SLOP) return gesture;
      if (dy <= 0 || Math.abs(dx) >= dy) return { phase: 'ignored' };
      return { phase: 'pulling', startY: gesture.startY, distance: _distance(dy) };
    }
    case 'pulling':
      return { ...gesture, distance: _distance(y - gesture.startY) };
  }
}

/** The finger lifted (or the touch was cancelled): whether the pull asks for a refresh. */
export function endPull(gesture: PullGesture, cancelled = false): boolean {
  return !cancelled && gesture.phase === 'pulling' && gesture.distance >= PULL_TRIGGER_DISTANCE;
}

/** The indicator's top edge, relative to the list's top edge, for a pull of `distance`. */
export function pullIndicatorTop(distance: number): number {
  return -REFRESH_INDICATOR_SIZE + distance;
}

function _distance(dy: number): number {
  return Math.min(PULL_MAX_DISTANCE, Math.max(0, (dy - PULL_SLOP) * PULL_RESISTANCE));
}
