import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { activeBook, bookFigures, listBooks, toggleFavorite } from '../domain/catalog.ts';
import { catalogRevision, expireDuePickups } from '../domain/pickupExpiry.ts';
import { favoriteBookIds } from '../domain/accounts.ts';
import type { ServerContext } from '../domain/context.ts';
import { userOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { ResponseCache } from '../http/responseCache.ts';
import {
  Book,
  BookDetail,
  BookReview,
  bookView,
  Nullable,
  Pagination,
  pageQuery,
} from '../http/models.ts';
import { Text } from '../http/textFields.ts';

export function bookRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const pages = new ResponseCache();

    app.get(
      '/list.php',
      {
        config: { auth: 'public' },
        schema: {
          summary: 'One page of the catalog, ordered by title then id',
          querystring: Type.Object({
            category: Type.Optional(Text({ maxLength: 60, description: '"Semua" for all' })),
            ...pageQuery({ max: 100, fallback: 20 }),
          }),
          response: {
            200: Envelope(
              Type.Object({
                books: Type.Array(Book),
                pagination: Pagination,
              }),
            ),
          },
        },
      },
      async (request, reply) => {
        const limit = request.query.limit ?? 20;
        const offset = request.query.offset ?? 0;
        const category = request.query.category ?? 'Semua';
        const revision = await catalogRevision(ctx);
        return pages.answer(
          reply,
          JSON.stringify([category, limit, offset]),
          revision,
          async () => {
            const { books, total } = await listBooks(ctx.database.db, { category, limit, offset });
            return ok({ books: books.map(bookView), pagination: { total, limit, offset } });
          },
        );
      },
    );

    app.get(
      '/detail.php',
      {
        config: { auth: 'optional' },
        schema: {
          summary: 'One book with its figures and reviews (newest first)',
          querystring: Type.Object({ id: Text({ maxLength: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                book: BookDetail,
                reviews: Type.Array(BookReview),
                is_favorite: Nullable(Type.Boolean()),
              }),
            ),
          },
        },
      },
      async (request) => {
        await expireDuePickups(ctx);
        const { db } = ctx.database;
        const book = await activeBook(db, request.query.id);
        const figures = await bookFigures(db, book.id);
        const user = request.session?.user;
        return ok({
          book: {
            ...bookView(book),
            read_count: figures.readCount,
            review_count: figures.reviews.length,
            average_rating: figures.averageRating,
          },
          reviews: figures.reviews.map((review) => ({
            ...review,
            id: String(review.id),
            user_id: String(review.user_id),
          })),
          is_favorite: user ? (await favoriteBookIds(db, user.id)).includes(book.id) : null,
        });
      },
    );

    app.post(
      '/toggle_favorite.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'Switch one favourite book on or off (at most three)',
          body: Type.Object({ book_id: Text({ maxLength: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                is_favorite: Type.Boolean(),
                favorite_book_ids: Type.Array(Type.String()),
              }),
            ),
          },
        },
      },
      async (request) => {
        const user = userOf(request);
        const isFavorite = await toggleFavorite(ctx, user, request.body.book_id);
        const ids = await favoriteBookIds(ctx.database.db, user.id);
        return ok(
          { is_favorite: isFavorite, favorite_book_ids: ids.map(String) },
          isFavorite ? 'Buku ditambahkan ke favorit.' : 'Buku dihapus dari favorit.',
        );
      },
    );
  };
}
