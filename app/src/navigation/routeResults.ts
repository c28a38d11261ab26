// Results of pages that hand something back to the page that opened them (the book picker,
// the borrow form): the opener waits on a promise; the page delivers once, or nothing when it
// is left without a result.

let nextResultId = 1;

export interface RouteResultChannel<T> {
  /**
   * Opens the page with a fresh result id and waits for what it hands back; null when the page
   * is left without a result.
   */
  awaitResult(open: (resultId: string) => void): Promise<T | null>;
  /** Hands `value` to the opener waiting on `resultId`; later deliveries are ignored. */
  deliver(resultId: string | undefined, value: T): void;
  /** The page was left without a result (back button, system back, route removed). */
  abandon(resultId: string | undefined): void;
}

/** A channel for the results of one kind of page. */
export function createRouteResultChannel<T>(): RouteResultChannel<T> {
  const waiting = new Map<string, (value: T | null) => void>();
  const settle = (resultId: string | undefined, value: T | null) => {
    if (resultId === undefined) return;
    const resolve = waiting.get(resultId);
    if (resolve === undefined) return;
    waiting.delete(resultId);
    resolve(value);
  };
  return {
    awaitResult(open) {
      const resultId = `result-${nextResultId}`;
      nextResultId += 1;
      const result = new Promise<T | null>((resolve) => waiting.set(resultId, resolve));
      open(resultId);
      return result;
    },
    deliver: settle,
    abandon: (resultId) => settle(resultId, null),
  };
}
