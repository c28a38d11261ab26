/** Under this much time left a pickup request is shown in the warning colour. */
export const URGENT_MS = 2 * 60_000;

/** Whole minutes (at least two digits, not capped at 59), a colon, whole seconds: "14:05". */
export function formatRemaining(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export type Urgency = 'calm' | 'urgent' | 'over';

export function urgencyOf(remainingMs: number): Urgency {
  if (remainingMs <= 0) return 'over';
  return remainingMs < URGENT_MS ? 'urgent' : 'calm';
}

/**
 * The server's present moment as this browser estimates it: expiry times come from the server,
 * and a desk computer's clock may be minutes off.
 */
export class ServerClock {
  #offsetMs = 0;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly localNow: () => number = Date.now) {}

  now(): number {
    return this.localNow() + this.#offsetMs;
  }

  /** Learns the offset from a server time read in an answer that just arrived. */
  observe(serverTimeIso: string): void {
    const server = Date.parse(serverTimeIso);
    if (Number.isNaN(server)) return;
    const offset = server - this.localNow();
    if (Math.abs(offset - this.#offsetMs) < 250) return;
    this.#offsetMs = offset;
    for (const listener of this.#listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
