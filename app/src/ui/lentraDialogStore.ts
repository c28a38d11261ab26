import type { ReactNode } from 'react';
import { Animated } from 'react-native';

import { describeError } from '../data/errors';
import { ListenerSet } from '../data/listenerSet';
import { consoleLog } from '../platform/log';
import { lentraColors } from './lentraColors';
import { easeInCubic, easeOutCubic, reverseTimingEasing } from './lentraCurves';

export const DIALOG_OPEN_DURATION_MS = 280;
export const DIALOG_CLOSE_DURATION_MS = 220;
/** The standard modal scrim: black at 138/255. */
export const DIALOG_BARRIER_COLOR = lentraColors.scrim;

export interface LentraDialogOptions {
  /** Whether a tap outside the dialog closes it with no result (default yes). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/** Builds the dialog's content; `close` ends the dialog with a result (or none). */
export type LentraDialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

/** One dialog as the host and observers see it. Replaced, never changed, when it starts closing. */
export interface LentraDialogEntry {
  readonly id: number;
  /** 0 (closed) to 1 (open), already eased; drives the barrier and the content. */
  readonly progress: Animated.Value;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** True from the moment it was closed until its closing animation ends. */
  readonly closing: boolean;
  readonly content: ReactNode;
  /** Closes the dialog with no result, as a tap outside or the system back does. */
  dismiss(): void;
}

interface DialogRecord {
  entry: LentraDialogEntry;
  finish: (result: unknown) => void;
}

const records: DialogRecord[] = [];
// One failing view must not keep the others from hearing of the change.
const listeners = new ListenerSet((error) =>
  consoleLog.debug(`LENTRA dialog listener failed: ${describeError(error)}`),
);
let entries: readonly LentraDialogEntry[] = [];
let nextId = 1;

function publish(): void {
  entries = Object.freeze(records.map((record) => record.entry));
  listeners.notify();
}

function startClosing(id: number, result: unknown): void {
  const record = records.find((candidate) => candidate.entry.id === id);
  if (record === undefined || record.entry.closing) return;
  record.entry = { ...record.entry, closing: true };
  // The opener continues at once, while the dialog is still fading out.
  record.finish(result);
  publish();
  Animated.timing(record.entry.progress, {
    toValue: 0,
    duration: DIALOG_CLOSE_DURATION_MS,
    easing: reverseTimingEasing(easeInCubic),
    useNativeDriver: false,
  }).start(() => removeRecord(id));
}

function removeRecord(id: number): void {
  const index = records.findIndex((record) => record.entry.id === id);
  if (index < 0) return;
  records.splice(index, 1);
  publish();
}

/**
 * Shows a modal dialog above every page and resolves with the result it was closed with, or
 * undefined when it was dismissed (tap outside, system back). Opens over 280 ms and closes over
 * 220 ms; the promise resolves when closing starts.
 */
export function showLentraDialog<T>(
  builder: LentraDialogBuilder<T>,
  options: LentraDialogOptions = {},
): Promise<T | undefined> {
  const id = nextId++;
  const progress = new Animated.Value(0);
  const close = (result?: T) => startClosing(id, result);
  return new Promise<T | undefined>((resolve) => {
    records.push({
      entry: {
        id,
        progress,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? DIALOG_BARRIER_COLOR,
        closing: false,
        content: builder(close),
        dismiss: () => startClosing(id, undefined),
      },
      finish: (result) => resolve(result as T | undefined),
    });
    publish();
    Animated.timing(progress, {
      toValue: 1,
      duration: DIALOG_OPEN_DURATION_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    }).start();
  });
}

/** Dismisses the topmost open dialog; false when none is open. For the system back action. */
export function dismissTopLentraDialog(): boolean {
  const top = [...records].reverse().find((record) => !record.entry.closing);
  if (top === undefined) return false;
  top.entry.dismiss();
  return true;
}

/** Removes every dialog at once, without animation, each resolving with no result. */
export function removeAllLentraDialogs(): void {
  const removed = records.splice(0, records.length);
  if (removed.length === 0) return;
  removed.forEach((record) => {
    record.entry.progress.stopAnimation();
    record.entry.progress.setValue(0);
    if (!record.entry.closing) record.finish(undefined);
  });
  publish();
}

/** The dialogs on screen, oldest first, closing ones included until their animation ends. */
export const lentraDialogs = {
  getEntries(): readonly LentraDialogEntry[] {
    return entries;
  },
  subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  },
};
