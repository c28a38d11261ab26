import type { ScreenWake } from './ScreenWake';

/** In a browser the page does not set the screen's brightness: nothing happens. */
export const defaultScreenWake: ScreenWake = {
  async brighten() {
    return async () => {};
  },
};
