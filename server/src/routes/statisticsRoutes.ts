/*
 * Serves the desk's figures as a single GET route for staff. The handler first settles overdue
 * pickup requests, then has deskStatistics work out the numbers from the shared server context,
 * and last renames the result to the snake_case shape the schema declares. No figure is calculated
 * here, so a change to how days or weeks are counted belongs in the domain code, with the schema's
 * descriptions kept in step.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../domain/context.ts';
import { deskStatistics } from '../domain/deskStatistics.ts';
import { expireDuePickups } from '../domain/pickupExpiry.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { Nullable } from '../http/models.ts';

// The desk's figures: loans, books, readers and points over the last weeks, in the library's days.

const CalendarDate = Type.String({ description: 'YYYY-MM-DD, a day of the library' });

const Statistics = Type.Object({
  generated_at: Type.String(),
  time_zone: Type.String({ description: 'The library time zone the days are counted in' }),
  loans_per_day: Type.Array(Type.Object({ date: CalendarDate, count: Type.Integer() }), {
    description: 'The last 30 days, today included, oldest first',
  }),
  top_books: Type.Array(
    Type.Object({
      book_id: Type.String(),
      title: Type.String(),
      author: Type.String(),
      count: Type.Integer(),
    }),
    { description: 'The 10 most borrowed in the last 30 days, ties by title' },
  ),
  active_readers: Type.Integer({ description: 'Students with a loan in the last 30 days' }),
  average_loan_days: Nullable(
    Type.Number({ description: 'Mean days from pickup to return of the last 30 days returns' }),
  ),
  points_per_week: Type.Array(
    Type.Object({
      week_start: CalendarDate,
      earned: Type.Integer(),
      redeemed: Type.Integer(),
    }),
    { description: 'The last 12 weeks from Monday, oldest first' },
  ),
});

export function statisticsRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/staff/statistics.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary:
            "The desk's figures: loans per day, most borrowed books, active readers, loan length, points per week",
          response: { 200: Envelope(Statistics) },
        },
      },
      async () => {
        // Has to finish before the figures are read, because a pickup request that has run out
        // must not count as a loan.
        await expireDuePickups(ctx);
        const figures = await deskStatistics(ctx);
        // The loans_per_day list goes out as it comes, so the domain must already name its fields
        // date and count. The spread in top_books also carries the numeric bookId; Fastify's
        // default serializer writes only the properties a schema declares, which leaves book_id as
        // text.
        return ok({
          generated_at: figures.generatedAt,
          time_zone: figures.timeZone,
          loans_per_day: figures.loansPerDay,
          top_books: figures.topBooks.map((book) => ({ ...book, book_id: String(book.bookId) })),
          active_readers: figures.activeReaders,
          average_loan_days: figures.averageLoanDays,
          points_per_week: figures.pointsPerWeek.map((week) => ({
            week_start: week.weekStart,
            earned: week.earned,
            redeemed: week.redeemed,
          })),
        });
      },
    );
  };
}
