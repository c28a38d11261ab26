/** What a listener set does with a listener that throws. */
export type ListenerFailureHandler = (error: unknown) => void;

/**
 * Listeners called in order of subscription. A listener added during a notification waits for
 * the next one; one removed during it is not called; one that throws does not keep the others
 * from being called.
 */
export class ListenerSet<Args extends unknown[] = []> {
  private readonly listeners = new Map<number, (...args: Args) => void>();
  private nextId = 0;

  constructor(private readonly onFailure: ListenerFailureHandler = () => {}) {}

  /** Adds `listener`; returns the function that removes it (calling it twice is harmless). */
  add(listener: (...args: Args) => void): () => void {
    const id = this.nextId;
    this.nextId += 1;
    this.listeners.set(id, listener);
    return () => {
      this.listeners.delete(id);
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  notify(...args: Args): void {
    for (const [id, listener] of [...this.listeners]) {
      if (!this.listeners.has(id)) continue;
      try {
        listener(...args);
      } catch (error) {
        this.onFailure(error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
