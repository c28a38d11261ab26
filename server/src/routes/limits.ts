import type { FastifyInstance, FastifyRequest } from 'fastify';

export type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export const LOGIN_ATTEMPTS = 10;
export const LOGIN_WINDOW_MS = 15 * 60_000;

/** Sign-in attempts per identifier and address, counted in the shared store. */
export function loginLimiter(app: FastifyInstance, scope: string): Limiter {
  return app.createRateLimit({
    max: LOGIN_ATTEMPTS,
    timeWindow: LOGIN_WINDOW_MS,
    keyGenerator: (request: FastifyRequest) => {
      const body = request.body as { username_or_email?: unknown } | undefined;
      const identifier = typeof body?.username_or_email === 'string' ? body.username_or_email : '';
      return `${scope}:${identifier.trim().toLowerCase()}|${request.ip}`;
    },
  });
}
