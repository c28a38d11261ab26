/*
 * Answers two GET requests about a reader, one keyed by the signed-in account and one by an id in
 * the query. Both find the account first and stop with a 404 when there is none, then run the
 * remaining reads side by side and shape the rows for the response. The own profile expires due
 * pickups beforehand because it lists current loans; the public one lists finished loans and skips
 * that step. favoriteBookView serves both, so a favourite looks the same in either answer.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { favoriteBookIds, findStudentById, findUserById } from '../domain/accounts.ts';
import { notFound } from '../domain/apiError.ts';
import { favoriteBooks } from '../domain/catalog.ts';
import { libraryToday, nowIso, type ServerContext } from '../domain/context.ts';
import { expireDuePickups } from '../domain/pickupExpiry.ts';
import { finishedLoansOfUser, loansOfUser } from '../domain/studentLoans.ts';
import { placesOfUser } from '../domain/waitlist.ts';
import { sessionOf, userOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import {
  FavoriteBook,
  FinishedLoan,
  Loan,
  loanView,
  OwnUser,
  ownUserView,
  PublicProfileUser,
  publicUserView,
  WaitlistEntry,
  waitlistEntryView,
} from '../http/models.ts';
import { Text } from '../http/textFields.ts';

// A reader's profile: the own one with loans, favourites and points, and another's public side.
// The own account's changes (name, photo, password) are in authRoutes.ts.

function favoriteBookView(book: {
  id: number;
  title: string;
  author: string;
  category: string;
  cover_path: string | null;
}) {
  // Fields are copied one by one, so a column added to the query does not slip into the response.
  // The id leaves as text: 12 becomes "12".
  return {
    id: String(book.id),
    title: book.title,
    author: book.author,
    category: book.category,
    cover_path: book.cover_path,
  };
}

/**
 * The factory closes over ctx, so both handlers share one database and clock; the routes exist
 * once the returned plugin is registered.
 */
export function profileRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/transactions/user_activity.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: "The token's own account, loans, favourites and points",
          querystring: Type.Object({
            user_id: Type.Optional(
              Text({ maxLength: 20, description: 'Ignored: always the own account' }),
            ),
          }),
          response: {
            200: Envelope(
              Type.Object({
                user_id: Type.String(),
                user: OwnUser,
                borrow_history: Type.Array(Loan),
                favorite_books: Type.Array(FavoriteBook),
                points: Type.Integer(),
                waitlist: Type.Array(WaitlistEntry, {
                  description: "The student's places waiting or held, oldest first",
                }),
              }),
            ),
          },
        },
      },
      async (request) => {
        // Must run before the loans are read, or a pickup whose time has run out could still be
        // listed as pending.
        await expireDuePickups(ctx);
        const { db } = ctx.database;
        // The id comes from the session, not from the query's user_id, so a student cannot read
        // another's loans by sending a different number.
        const user = await findUserById(db, userOf(request).id);
        if (!user) throw notFound('Akun tidak ditemukan.');
        // Both times are taken once, so the loans in one answer are judged against the same moment
        // and the same library day.
        const at = nowIso(ctx);
        const today = libraryToday(ctx);
        // These reads do not depend on each other. If one rejects, the whole request fails instead
        // of answering with half a profile.
        const [loans, favorites, favoriteIds, places] = await Promise.all([
          loansOfUser(db, user.id),
          favoriteBooks(db, user.id),
          favoriteBookIds(db, user.id),
          placesOfUser(db, user.id),
        ]);
        return ok({
          user_id: String(user.id),
          user: ownUserView(user, favoriteIds),
          borrow_history: loans.map((loan) => loanView(loan, at, today)),
          favorite_books: favorites.map(favoriteBookView),
          points: user.points,
          waitlist: places.map(waitlistEntryView),
        });
      },
    );

    app.get(
      '/api/transactions/public_user_profile.php',
      {
        config: { auth: 'account' },
        schema: {
          summary: "A student's public profile, favourites and finished loans",
          querystring: Type.Object({ user_id: Text({ maxLength: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                user: PublicProfileUser,
                favorite_books: Type.Array(FavoriteBook),
                reading_history: Type.Array(FinishedLoan),
              }),
            ),
          },
        },
      },
      async (request) => {
        // Readers see each other's public side only while signed in themselves.
        sessionOf(request);
        const { db } = ctx.database;
        // The id is free text from the query, and the lookup is the one for students, so an id
        // without a student behind it ends in the 404 below.
        const user = await findStudentById(db, request.query.user_id);
        if (!user) throw notFound('Pengguna tidak ditemukan.');
        const [favorites, finished] = await Promise.all([
          favoriteBooks(db, user.id),
          finishedLoansOfUser(db, user.id),
        ]);
        // The id list is built from the same favourites as the book list, so the two cannot
        // disagree. A finished loan without returned_at shows its last change, updated_at, in that
        // place.
        return ok({
          user: { ...publicUserView(user), favorite_book_ids: favorites.map((b) => String(b.id)) },
          favorite_books: favorites.map(favoriteBookView),
          reading_history: finished.map((loan) => ({
            id: String(loan.id),
            book_id: String(loan.book_id),
            book_title: loan.book_title,
            book_author: loan.book_author,
            cover_path: loan.cover_path,
            borrow_date: loan.borrow_date,
            return_date: loan.return_date,
            returned_at: loan.returned_at ?? loan.updated_at,
            rating: loan.rating,
            review_text: loan.review_text,
          })),
        });
      },
    );
  };
}
