/*
 * Registers two POST routes for students, one to join a book's line and one to leave it. Each
 * settles due pickups first, then passes the signed-in user and the book id, still text, to the
 * domain function, and wraps the result in an envelope with its message.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../domain/context.ts';
import { expireDuePickups } from '../domain/pickupExpiry.ts';
import { joinWaitlist, leaveWaitlist, WAITLIST_MESSAGES } from '../domain/waitlist.ts';
import { userOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { WaitlistEntry, waitlistEntryView } from '../http/models.ts';
import { Text } from '../http/textFields.ts';

// A student's place in the line for a book with no free copy. The places show in
// user_activity.php; a copy held for the student is borrowed with borrow_request.php.

const BookRef = Type.Object({ book_id: Text({ maxLength: 20 }) });

export function waitlistRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/transactions/join_waitlist.php',
      {
        config: { auth: 'student' },
        schema: {
          summary:
            'Join the line for a book with no free copy; joining again answers the place taken',
          body: BookRef,
          response: { 200: Envelope(WaitlistEntry) },
        },
      },
      async (request) => {
        // Comes before joining so that requests whose pickup time is over are settled first, and
        // joinWaitlist judges free copies on current figures.
        await expireDuePickups(ctx);
        const { place, joined } = await joinWaitlist(ctx, userOf(request), request.body.book_id);
        // A repeated join gives the same 200 and shape as a first one; the message alone tells
        // them apart.
        return ok(
          waitlistEntryView(place),
          joined ? WAITLIST_MESSAGES.joined : WAITLIST_MESSAGES.alreadyInLine,
        );
      },
    );

    app.post(
      '/api/transactions/leave_waitlist.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'Leave the line; a copy held for the student goes to the next in line',
          body: BookRef,
          response: { 200: Envelope(Type.Object({ book_id: Type.String() })) },
        },
      },
      async (request) => {
        await expireDuePickups(ctx);
        const bookId = await leaveWaitlist(ctx, userOf(request), request.body.book_id);
        // Turned into a string because the response schema declares book_id as one.
        return ok({ book_id: String(bookId) }, WAITLIST_MESSAGES.left);
      },
    );
  };
}
