import type { ScreenWake } from '../../src/platform/ScreenWake';

/** A screen whose brightness and keep-awake tags can be read back; `fail` makes it refuse. */
export class MemoryScreenWake implements ScreenWake {
  brightness = 0.4;
  readonly awakeTags = new Set<string>();
  fail = false;

  async brighten(tag: string): Promise<() => Promise<void>> {
    if (this.fail) return async () => {};
    const previous = this.brightness;
    this.awakeTags.add(tag);
    this.brightness = 1;
    return async () => {
      this.awakeTags.delete(tag);
      this.brightness = previous;
    };
  }
}
