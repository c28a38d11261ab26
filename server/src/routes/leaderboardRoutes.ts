import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { communityRevision, leaderboard } from '../domain/community.ts';
import type { ServerContext } from '../domain/context.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { LeaderboardUser, publicUserView } from '../http/models.ts';
import { ResponseCache } from '../http/responseCache.ts';

export function leaderboardRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const ranking = new ResponseCache(1);

    app.get(
      '/api/transactions/leaderboard.php',
      {
        config: { auth: 'public' },
        schema: {
          summary: 'Every student with points, books read and reviews, best first',
          response: { 200: Envelope(Type.Object({ users: Type.Array(LeaderboardUser) })) },
        },
      },
      async (_request, reply) => {
        const { db } = ctx.database;
        return ranking.answer(reply, 'leaderboard', await communityRevision(db), async () =>
          ok({
            users: (await leaderboard(db)).map(({ user, rank }) => ({
              ...publicUserView(user),
              rank,
            })),
          }),
        );
      },
    );
  };
}
