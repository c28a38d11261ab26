/*
 * Keeps the screen awake and raises its brightness, then hands back a closure that undoes both.
 * The two steps fail independently: each has its own try block, so a refusal of one is logged and
 * the other still runs.
 */
import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { consoleLog } from './log';
import type { ScreenWake } from './ScreenWake';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The phone's brightness and keep-awake (the web build picks ScreenWakeDefault.web.ts). */
export const defaultScreenWake: ScreenWake = {
  async brighten(tag) {
    // Stays null when the brightness could not be read; the undo then leaves the brightness alone.
    let previous: number | null = null;
    try {
      await activateKeepAwakeAsync(tag);
    } catch (error) {
      consoleLog.debug(`LENTRA keep-awake failed: ${describe(error)}`);
    }
    try {
      // Must be read before it is set, or the undo would restore full brightness.
      previous = await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(1);
    } catch (error) {
      consoleLog.debug(`LENTRA brightness change failed: ${describe(error)}`);
    }
    return async () => {
      try {
        await deactivateKeepAwake(tag);
      } catch (error) {
        consoleLog.debug(`LENTRA keep-awake release failed: ${describe(error)}`);
      }
      if (previous === null) return;
      try {
        await Brightness.setBrightnessAsync(previous);
      } catch (error) {
        consoleLog.debug(`LENTRA brightness restore failed: ${describe(error)}`);
      }
    };
  },
};
