/**
 * A failure the client is told about: HTTP status and an Indonesian message. The operations
 * throw it where a rule refuses; the HTTP layer answers it in the envelope.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** For 429: when the client may try again, sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const tooManyAttempts = (message: string, retryAfterMs: number) =>
  new ApiError(429, message, Math.max(1, Math.ceil(retryAfterMs / 1000)));
