import { describeError } from '../data/errors';
import { ListenerSet } from '../data/listenerSet';
import { consoleLog } from '../platform/log';

/** The floating message on screen: at most one at a time. */
export interface LentraFloatingMessage {
  readonly id: number;
  readonly isSuccess: boolean;
  readonly message: string;
}

export const FLOATING_MESSAGE_DURATION_MS = 3000;

// One failing view must not keep the others from hearing of the change.
const listeners = new ListenerSet((error) =>
  consoleLog.debug(`LENTRA floating message listener failed: ${describeError(error)}`),
);
let current: LentraFloatingMessage | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
let clearances: readonly number[] = [];
const clearanceHeights = new Map<symbol, number>();

function notify(): void {
  listeners.notify();
}

/**
 * Shows the app's floating success or failure message for three seconds. A message already
 * shown is replaced at once.
 */
export function showReviewFeedback(isSuccess: boolean, message: string): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  current = { id: nextId++, isSuccess, message };
  hideTimer = setTimeout(hideCurrentFloatingMessage, FLOATING_MESSAGE_DURATION_MS);
  notify();
}

/** Hides the floating message shown now, if any. */
export function hideCurrentFloatingMessage(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  if (current === null) return;
  current = null;
  notify();
}

/**
 * Keeps floating messages above something at the bottom of the screen (a bottom navigation
 * bar) while the returned release has not been called. `height` counts from the screen's
 * bottom edge, system inset included.
 */
export function reserveFloatingMessageClearance(height: number): () => void {
  const token = Symbol('clearance');
  clearanceHeights.set(token, height);
  clearances = [...clearanceHeights.values()];
  notify();
  return () => {
    if (!clearanceHeights.delete(token)) return;
    clearances = [...clearanceHeights.values()];
    notify();
  };
}

export const lentraFloatingMessages = {
  getCurrent(): LentraFloatingMessage | null {
    return current;
  },
  /** The largest reserved clearance, 0 without any. */
  getClearance(): number {
    return clearances.reduce((largest, height) => Math.max(largest, height), 0);
  },
  subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  },
};
