/** Full brightness and a screen that stays on, for a code shown at the library desk. */
export interface ScreenWake {
  /**
   * Raises the brightness to full and keeps the screen on under `tag`; resolves to the undo,
   * which puts back the brightness seen before. Neither ever rejects: a device that refuses
   * keeps its screen as it was.
   */
  brighten(tag: string): Promise<() => Promise<void>>;
}
