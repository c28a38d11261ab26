/**
 * A code held in front of the camera is seen in every frame. It is taken once, and again only
 * after it has been out of sight for `quietMs` (shown anew), never while it stays in view.
 */
export class RepeatFilter {
  #lastCode: string | null = null;
  #lastSeen = 0;

  constructor(private readonly quietMs = 2500) {}

  /** True when `code`, seen at `now`, should be taken. */
  take(code: string, now: number): boolean {
    const repeated = code === this.#lastCode && now - this.#lastSeen < this.quietMs;
    this.#lastCode = code;
    this.#lastSeen = now;
    return !repeated;
  }
}
