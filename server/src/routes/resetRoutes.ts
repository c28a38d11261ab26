/*
 * Lets signed-in staff list password reset requests and settle one of them. The GET route reads
 * the requests by status, and the POST route takes the id of one and answers with the new
 * temporary password. The domain functions do the work; the handlers choose defaults, pass on who
 * is acting and turn numeric ids into text.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../domain/context.ts';
import { listResetRequests, resolveResetRequest } from '../domain/staffAccounts.ts';
import { userOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { Nullable } from '../http/models.ts';
import { Text } from '../http/textFields.ts';

// Password resets at the desk: the students' requests, and a temporary password for one.

const ResetRequest = Type.Object({
  id: Type.String(),
  user_id: Type.String(),
  username: Type.String(),
  email: Type.String(),
  name: Type.String(),
  nim: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  resolved_at: Nullable(Type.String()),
});

/**
 * Both routes declare auth 'staff', and the POST handler relies on it: it reads the acting account
 * from the request.
 */
export function resetRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/staff/reset_requests.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Password reset requests, oldest pending first',
          querystring: Type.Object({
            status: Type.Optional(
              Type.Union([Type.Literal('pending'), Type.Literal('resolved'), Type.Literal('all')]),
            ),
          }),
          response: { 200: Envelope(Type.Object({ requests: Type.Array(ResetRequest) })) },
        },
      },
      async (request) => {
        // Without a status the desk sees what is still open; the resolved ones have to be asked
        // for with "resolved" or "all".
        const rows = await listResetRequests(ctx, request.query.status ?? 'pending');
        // The spread comes first so that the converted fields after it win. A null nim becomes an
        // empty string, as the response schema accepts only text there.
        return ok({
          requests: rows.map((row) => ({
            ...row,
            id: String(row.id),
            user_id: String(row.user_id),
            nim: row.nim ?? '',
          })),
        });
      },
    );

    app.post(
      '/staff/resolve_reset.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: "Set a random temporary password (answered once) and end the student's sessions",
          body: Type.Object({ request_id: Text({ maxLength: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                request_id: Type.String(),
                user_id: Type.String(),
                username: Type.String(),
                temporary_password: Type.String(),
              }),
            ),
          },
        },
      },
      async (request) => {
        // The staff member's id and address go along with the request id, so the domain function
        // knows who acted and from where.
        const reset = await resolveResetRequest(
          ctx,
          { id: userOf(request).id, ip: request.ip },
          request.body.request_id,
        );
        // The password is readable in this one answer, so a client has to show it at once; listing
        // the requests later does not return it.
        return ok(
          {
            request_id: String(reset.requestId),
            user_id: String(reset.userId),
            username: reset.username,
            temporary_password: reset.temporaryPassword,
          },
          'Password sementara dibuat. Berikan kepada mahasiswa; password ini tidak ditampilkan lagi.',
        );
      },
    );
  };
}
