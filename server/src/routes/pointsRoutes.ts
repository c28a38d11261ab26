/*
 * Defines three HTTP routes as a Fastify plugin built around the server context. The handlers stay
 * thin: the schemas describe input and output, domain functions read or change the points, and the
 * handlers turn numeric ids into strings and wrap the result in the common envelope. The history
 * route takes its student from the token, whereas the two desk routes need a staff login and find
 * the student by a code, passing through the same lookup wrapper.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { UserRow } from '../db/schema.ts';
import { notFound } from '../domain/apiError.ts';
import type { ServerContext } from '../domain/context.ts';
import { redeemPoints, studentByAccountCode } from '../domain/deskLoans.ts';
import { REDEMPTION_COST } from '../domain/points.ts';
import { pointsHistoryPage } from '../domain/pointsHistory.ts';
import { staffActionOf, userOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { deskLookup } from '../http/limits.ts';
import { Nullable, Pagination, pageQuery } from '../http/models.ts';
import { Text } from '../http/textFields.ts';

// Points: a student's own ledger, and at the desk a look at a balance by the account code and
// the exchange of points for a snack.

const PointsHistoryEntry = Type.Object({
  id: Type.String(),
  reason: Type.Union([Type.Literal('return'), Type.Literal('review'), Type.Literal('redemption')]),
  amount: Type.Integer({ description: 'The change: +25, +150, -230' }),
  balance_after: Type.Integer({ description: 'The balance right after this change' }),
  created_at: Type.String({ description: 'ISO-8601 UTC, ending in "Z"' }),
  loan_id: Nullable(Type.String()),
  book: Nullable(
    Type.Object({
      id: Type.String(),
      title: Type.String(),
      author: Type.String(),
      cover_path: Nullable(Type.String()),
    }),
  ),
});

/**
 * nim is a plain string here although the stored value may be null; deskStudentView below fills
 * the gap with an empty string.
 */
const DeskStudent = Type.Object({
  id: Type.String(),
  username: Type.String(),
  name: Type.String(),
  nim: Type.String(),
  points: Type.Integer(),
});

/**
 * Copies named fields instead of spreading the row, so other columns of the user do not slip into
 * a desk answer. A new field has to be added both here and in the schema above.
 */
function deskStudentView(student: UserRow) {
  return {
    id: String(student.id),
    username: student.username,
    name: student.name,
    nim: student.nim ?? '',
    points: student.points,
  };
}

/**
 * Nothing is registered until Fastify runs the returned plugin; the context stays available to the
 * handlers through the closure.
 */
export function pointsRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/transactions/points_history.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: "One page of the token's own points ledger, newest first, with the balances",
          querystring: Type.Object({ ...pageQuery({ max: 100, fallback: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                entries: Type.Array(PointsHistoryEntry),
                points: Type.Integer({ description: 'The balance now' }),
                opening_balance: Type.Integer({
                  description: 'Points held before the first entry (0 when every point is booked)',
                }),
                pagination: Pagination,
              }),
            ),
          },
        },
      },
      async (request) => {
        // These defaults repeat the fallback in the query schema and must stay equal to it. The
        // resolved values are also echoed in the pagination, so the client sees the limit that was
        // really applied.
        const limit = request.query.limit ?? 20;
        const offset = request.query.offset ?? 0;
        // The user id comes from the authenticated request and not from the query, which is what
        // keeps one student out of another's ledger.
        const page = await pointsHistoryPage(ctx.database.db, userOf(request).id, limit, offset);
        // Maps the domain's camelCase lines to the snake_case wire format. A redemption has
        // neither loan nor book, and both must stay null: converting the id without the null check
        // would send the text "null".
        return ok({
          entries: page.lines.map((line) => ({
            id: String(line.id),
            reason: line.reason,
            amount: line.amount,
            balance_after: line.balanceAfter,
            created_at: line.createdAt,
            loan_id: line.loanId === null ? null : String(line.loanId),
            book: line.book && {
              id: String(line.book.id),
              title: line.book.title,
              author: line.book.author,
              cover_path: line.book.coverPath,
            },
          })),
          points: page.points,
          opening_balance: page.openingBalance,
          pagination: { total: page.total, limit, offset },
        });
      },
    );

    app.get(
      '/staff/student.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary:
            'The student behind an account code ("LTR-USR-…") and their balance; redeems nothing',
          querystring: Type.Object({ code: Text({ maxLength: 40 }) }),
          response: {
            200: Envelope(
              Type.Object({
                student: DeskStudent,
                redemption_cost: Type.Integer(),
                can_redeem: Type.Boolean(),
              }),
            ),
          },
        },
      },
      async (request) => {
        // The lookup and its 404 sit inside the callback, so deskLookup sees an unknown code as a
        // failure. Throwing after it had returned would make a miss look like a successful lookup
        // to the wrapper.
        const student = await deskLookup(ctx, request, 'account', async () => {
          const found = await studentByAccountCode(ctx.database.db, request.query.code);
          if (!found) throw notFound('Kode penukaran tidak ditemukan.');
          return found;
        });
        // The comparison includes equality: with a cost of 230, a balance of 230 can redeem and
        // 229 cannot. The flag describes this moment only, and the redeem route does not rely on
        // it.
        return ok({
          student: deskStudentView(student),
          redemption_cost: REDEMPTION_COST,
          can_redeem: student.points >= REDEMPTION_COST,
        });
      },
    );

    // Takes the code again rather than a student id from the earlier look, so the route works by
    // itself, without a preceding call to the lookup route.
    app.post(
      '/staff/redeem.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: `Exchange ${REDEMPTION_COST} points of a student for a snack`,
          body: Type.Object({ redemption_code: Text({ maxLength: 40 }) }),
          response: {
            200: Envelope(Type.Object({ user: DeskStudent, points: Type.Integer() })),
          },
        },
      },
      async (request) => {
        // Runs under the same 'account' label as the lookup route. redeemPoints also receives the
        // staff action, because a redemption is logged with the person who made it.
        const student = await deskLookup(ctx, request, 'account', () =>
          redeemPoints(ctx, staffActionOf(request), request.body.redemption_code),
        );
        // The row returned by redeemPoints already carries the reduced balance, so it must not be
        // lowered again here: 525 points come back as 295. The same number appears in the user, in
        // points and in the message.
        return ok(
          {
            user: deskStudentView(student),
            points: student.points,
          },
          `Penukaran ${REDEMPTION_COST} poin berhasil. Sisa poin: ${student.points}.`,
        );
      },
    );
  };
}
