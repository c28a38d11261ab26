/*
 * Takes a student's rating and review for one loan and reports the points that came of it. The
 * schema checks the range of the rating and the length of the text before the handler runs,
 * submitReview does the work, and the handler picks the message from the points awarded.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../domain/context.ts';
import { submitReview } from '../domain/studentLoans.ts';
import { userOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { Paragraphs, Text } from '../http/textFields.ts';

// A student's rating and review of a returned loan; the book's page shows them (bookRoutes.ts).

export function reviewRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/transactions/submit_review.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'Rate (1-10) and review a returned own loan; the first review earns 150 points',
          body: Type.Object({
            loan_id: Text({ maxLength: 20 }),
            rating: Type.Integer({ minimum: 1, maximum: 10 }),
            review_text: Paragraphs({ maxLength: 2000 }),
          }),
          response: {
            200: Envelope(
              Type.Object({
                loan_id: Type.String(),
                rating: Type.Integer(),
                review_text: Type.String(),
                points: Type.Integer(),
                points_awarded: Type.Integer(),
              }),
            ),
          },
        },
      },
      async (request) => {
        // The account is passed along with the loan id, so that the loan can be checked against
        // its owner. A rating of 0 or 11 does not get this far.
        const { points, awarded, loan } = await submitReview(
          ctx,
          userOf(request),
          request.body.loan_id,
          request.body.rating,
          request.body.review_text,
        );
        // The stored rating and text are preferred over what was sent, with fallbacks because both
        // can be null on a loan. An award of 150 gives the "+150" message, while 0 means an
        // existing review was changed.
        return ok(
          {
            loan_id: String(loan.id),
            rating: loan.rating ?? request.body.rating,
            review_text: loan.review_text ?? '',
            points,
            points_awarded: awarded,
          },
          awarded > 0
            ? `Review tersimpan. Kamu mendapatkan +${awarded} poin.`
            : 'Review diperbarui.',
        );
      },
    );
  };
}
