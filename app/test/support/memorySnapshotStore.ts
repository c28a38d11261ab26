import type { SnapshotStore } from '../../src/platform/SnapshotStore';

/**
 * The snapshot store held in memory, for tests. `failWrites`, `failReads` and `failRemovals`
 * make the next operations fail; `capacity` (in characters) refuses any larger text, as a full
 * store does. `writes` records every successful write in order.
 */
export class MemorySnapshotStore implements SnapshotStore {
  text: string | null;
  failWrites = false;
  failReads = false;
  failRemovals = false;
  capacity = Number.POSITIVE_INFINITY;
  readonly writes: string[] = [];
  reads = 0;
  private heldRead: Promise<void> | null = null;

  constructor(initial: string | null = null) {
    this.text = initial;
  }

  /** Makes reads wait until the returned function is called. */
  holdReads(): () => void {
    let release = (): void => undefined;
    this.heldRead = new Promise<void>((resolve) => {
      release = () => {
        this.heldRead = null;
        resolve();
      };
    });
    return release;
  }

  async read(): Promise<string | null> {
    await this.heldRead;
    if (this.failReads) throw new Error('Snapshot store could not be read.');
    this.reads += 1;
    return this.text;
  }

  async write(text: string): Promise<boolean> {
    if (this.failWrites || text.length > this.capacity) return false;
    this.text = text;
    this.writes.push(text);
    return true;
  }

  async remove(): Promise<boolean> {
    if (this.failRemovals) return false;
    this.text = null;
    return true;
  }
}
