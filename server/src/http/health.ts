import { Type } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../domain/context.ts';
import { Envelope, ok } from './envelope.ts';
import { sendFailure } from './errorHandling.ts';

/** How long the database may take to answer the health check. */
const PING_TIMEOUT_MS = 2_000;

async function databaseAnswers(ctx: ServerContext): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), PING_TIMEOUT_MS);
  });
  try {
    const ping = sql<{ one: number }>`select 1 as one`
      .execute(ctx.database.db)
      .then((result) => Number(result.rows[0]?.one) === 1);
    return await Promise.race([ping, timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `GET /healthz` for a load balancer or a monitor: 200 while the database answers, 503 when it
 * does not. Not logged per call (it is asked every few seconds).
 */
export function installHealthCheck(app: FastifyInstance, ctx: ServerContext): void {
  const schema = {
    hide: true,
    response: { 200: Envelope(Type.Object({ database: Type.Literal('ok') })) },
  };
  app.get('/healthz', { logLevel: 'silent', schema }, async (_request, reply) => {
    if (await databaseAnswers(ctx)) return reply.send(ok({ database: 'ok' }, 'Server berjalan.'));
    return sendFailure(reply, 503, 'Basis data tidak dapat dihubungi.');
  });
}
