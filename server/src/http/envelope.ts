import { Type, type TSchema } from '@fastify/type-provider-typebox';

/** A failure the client is told about: HTTP status and an Indonesian message. */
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

export function ok<T>(data: T, message = 'Berhasil.') {
  return { success: true as const, message, data };
}

/** The envelope every answer is wrapped in, for the response schemas and the docs. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Boolean(), message: Type.String(), data });
}

export const ErrorEnvelope = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Null(),
});
