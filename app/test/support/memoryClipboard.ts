import type { Clipboard } from '../../src/platform/Clipboard';

/** A clipboard whose text can be read back; `fail` makes it refuse. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  fail = false;

  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused');
    this.text = text;
  }
}
