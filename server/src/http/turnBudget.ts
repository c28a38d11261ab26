import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';

/** How long one turn of the event loop may spend starting requests before others wait. */
export const TURN_BUDGET_MS = 5;

/**
 * Keeps the turns of the event loop short while requests pile up, so that new connections keep
 * being accepted. libuv accepts one connection per turn, and with the embedded database a
 * request runs from its start to its answer without giving the loop back: a turn that starts
 * every waiting request lasts as long as all of them together, and a burst on open connections
 * shuts new ones out for as long as it lasts. Once a turn has spent its budget, arriving
 * requests wait for later turns, first come first served; each later turn starts about as many
 * as fit in the budget, going by what requests have recently cost.
 */
export class TurnBudget {
  #turnStart: number | null = null;
  #startedInTurn = 0;
  #waiting: Array<() => void> = [];
  #drainScheduled = false;
  /** Recent cost of starting one request, in milliseconds (a moving average). */
  #perRequestMs = 0.5;

  constructor(private readonly budgetMs = TURN_BUDGET_MS) {}

  /** Null when the request may start now; otherwise a promise that settles when its turn comes. */
  enter(): Promise<void> | null {
    const now = performance.now();
    const start = this.#turnStart ?? this.#openTurn(now);
    if (this.#waiting.length === 0 && now - start < this.budgetMs) {
      this.#startedInTurn += 1;
      return null;
    }
    return new Promise<void>((resolve) => {
      this.#waiting.push(resolve);
      this.#scheduleDrain();
    });
  }

  /** Requests waiting for a later turn. */
  get waiting(): number {
    return this.#waiting.length;
  }

  #openTurn(now: number): number {
    this.#turnStart = now;
    this.#startedInTurn = 0;
    // Runs once the I/O of this turn (or the requests a drain started) is done.
    setImmediate(() => this.#closeTurn());
    return now;
  }

  #closeTurn(): void {
    if (this.#turnStart !== null && this.#startedInTurn > 0) {
      const cost = (performance.now() - this.#turnStart) / this.#startedInTurn;
      this.#perRequestMs = 0.8 * this.#perRequestMs + 0.2 * Math.min(cost, this.budgetMs);
    }
    this.#turnStart = null;
  }

  #scheduleDrain(): void {
    if (this.#drainScheduled) return;
    this.#drainScheduled = true;
    setImmediate(() => this.#drain());
  }

  #drain(): void {
    this.#drainScheduled = false;
    this.#openTurn(performance.now());
    const fits = Math.max(1, Math.floor(this.budgetMs / Math.max(this.#perRequestMs, 0.01)));
    const released = this.#waiting.splice(0, fits);
    this.#startedInTurn = released.length;
    for (const resolve of released) resolve();
    // Scheduled from here, the next drain comes after the next turn's I/O.
    if (this.#waiting.length > 0) this.#scheduleDrain();
  }
}

/** Lets every request through the turn budget before anything else is done for it. */
export function installTurnBudget(app: FastifyInstance, budget = new TurnBudget()): TurnBudget {
  app.addHook('onRequest', (_request, _reply, done) => {
    const wait = budget.enter();
    if (wait) void wait.then(() => done());
    else done();
  });
  return budget;
}
