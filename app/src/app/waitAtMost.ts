/** Raised when a wait ran out; the awaited work itself goes on. */
export class LentraWaitTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Waited ${timeoutMs} ms without an answer`);
    this.name = 'LentraWaitTimeoutError';
  }
}

/**
 * Waits for `work` at most `timeoutMs`. After a time-out the work keeps running; its later
 * failure is dropped here (the work records its own outcome) instead of surfacing as an
 * unhandled rejection.
 */
export function waitAtMost<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new LentraWaitTimeoutError(timeoutMs));
    }, timeoutMs);
    work.then(
      (value) => {
        if (timedOut) return;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (timedOut) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
