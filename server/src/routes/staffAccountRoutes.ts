/*
 * Opens and ends sessions for staff accounts. Sign-in checks the input, lets signIn verify the
 * account and its role, and only then opens a session and returns its token. Sign-out revokes the
 * session that made the request and records it in the audit log.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { openSession, revokeSession } from '../domain/accounts.ts';
import { badRequest } from '../domain/apiError.ts';
import { writeAudit } from '../domain/audit.ts';
import { nowIso, type ServerContext } from '../domain/context.ts';
import { sessionOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { StaffUser, staffUserView } from '../http/models.ts';
import { Text } from '../http/textFields.ts';
import { signIn } from './authRoutes.ts';

// The desk's staff accounts signing in and out (accounts are made with the command line).

export function staffAccountRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/staff/login.php',
      {
        config: { auth: 'public' },
        schema: {
          summary: 'Staff sign-in (role "pengelola")',
          body: Type.Object({
            username_or_email: Text({ maxLength: 320 }),
            password: Text({ maxLength: 1024 }),
          }),
          response: { 200: Envelope(Type.Object({ token: Type.String(), user: StaffUser })) },
        },
      },
      async (request) => {
        const { username_or_email: identifier, password } = request.body;
        // The identifier is trimmed for this check only and passed on as typed. A password of
        // spaces is not empty here and goes on to signIn.
        if (!identifier.trim() || !password)
          throw badRequest('Username/e-mail dan password wajib diisi.');
        // The role limits this door to "pengelola" accounts, and the refusal is the text for an
        // account of another role. 'staff.login' is the action name under which attempts appear in
        // the desk's activity.
        const user = await signIn(ctx, request, identifier, password, 'staff.login', {
          role: 'pengelola',
          refusal: 'Akun ini bukan akun pengelola perpustakaan.',
        });
        return ok(
          { token: await openSession(ctx, user), user: staffUserView(user) },
          'Login berhasil.',
        );
      },
    );

    app.post(
      '/staff/logout.php',
      {
        config: { auth: 'staff' },
        schema: { summary: 'End this staff session', response: { 200: Envelope(Type.Null()) } },
      },
      async (request) => {
        const { sessionId, user } = sessionOf(request);
        const { db } = ctx.database;
        // Revoking comes before the audit entry, so a failed revocation leaves no record of a
        // sign-out that did not happen.
        await revokeSession(ctx, db, sessionId);
        // Actor and target are the same account, since people sign themselves out here.
        await writeAudit(db, {
          actorId: user.id,
          action: 'staff.logout',
          targetType: 'user',
          targetId: user.id,
          ip: request.ip,
          at: nowIso(ctx),
        });
        return ok(null, 'Logout berhasil.');
      },
    );
  };
}
