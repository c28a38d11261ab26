import type { BackgroundRefresh } from './BackgroundRefresh';

/** A browser page runs nothing while it is closed: the open app's messages are all there is. */
export const defaultBackgroundRefresh: BackgroundRefresh = {
  define() {},
  async register() {},
  async unregister() {},
};
