/** Awaits a promise that must fail and gives its error, failing the test if it succeeds. */
export async function rejectionOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`Rejected with a non-error value: ${String(error)}`);
  }
  throw new Error('Expected the operation to fail, but it succeeded.');
}

/** Asserts that a promise fails with exactly this kind of error and message. */
export async function expectRejection(
  promise: Promise<unknown>,
  kind: abstract new (...args: never[]) => Error,
  message: string | RegExp,
): Promise<void> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(kind);
  if (typeof message === 'string') expect(error.message).toBe(message);
  else expect(error.message).toMatch(message);
}
