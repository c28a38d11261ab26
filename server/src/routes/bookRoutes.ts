/*
 * Serves the catalog to readers and to the desk, with favourites, book editing and cover uploads.
 * Availability depends on pickup requests that can lapse with time, so the detail page, the desk's
 * list, saving and deleting first call `expireDuePickups` and then work on current figures. The
 * public list goes through a response cache instead, checked against a catalog revision. Domain
 * functions carry out the changes and raise the refusals, while the handlers supply defaults, the
 * acting staff member and the response shape. Database ids are numbers inside and become strings
 * in the answers.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { favoriteBookIds } from '../domain/accounts.ts';
import { badRequest } from '../domain/apiError.ts';
import {
  activeBook,
  bookFigures,
  deleteBook,
  listBooks,
  saveBook,
  setBookCover,
  toggleFavorite,
} from '../domain/catalog.ts';
import type { ServerContext } from '../domain/context.ts';
import { catalogRevision, expireDuePickups } from '../domain/pickupExpiry.ts';
import { waitingCount } from '../domain/waitingCounts.ts';
import { userOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { countUpload } from '../http/limits.ts';
import {
  Book,
  BookDetail,
  BookReview,
  bookView,
  CatalogBook,
  catalogBookView,
  Nullable,
  Pagination,
  pageQuery,
} from '../http/models.ts';
import { ResponseCache } from '../http/responseCache.ts';
import { Paragraphs, Text } from '../http/textFields.ts';
import { receiveImage, removeStoredImage, storeImage } from '../http/uploads.ts';

// The catalog: the readers' pages, one book, favourites; the desk's search and its changes.

const BookBody = Type.Object({
  id: Type.Optional(Text({ maxLength: 20, description: 'Absent or empty: a new book' })),
  title: Text({ minLength: 1, maxLength: 200 }),
  author: Text({ minLength: 1, maxLength: 200 }),
  category: Text({ minLength: 1, maxLength: 60 }),
  publisher: Type.Optional(Text({ maxLength: 200 })),
  publication_year: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
  isbn: Type.Optional(Text({ maxLength: 32 })),
  synopsis: Type.Optional(Paragraphs({ maxLength: 5000 })),
  stock: Type.Integer({ minimum: 0, maximum: 10_000 }),
});

/**
 * The handlers close over `ctx` and the cache below, so both live as long as the registered
 * plugin.
 */
export function bookRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Kept in the memory of this server instance. Changes made through another instance are
    // noticed by the revision that is passed with each lookup, so an entry must not be served on
    // its key alone.
    const pages = new ResponseCache();

    app.get(
      '/api/books/list.php',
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
                books: Type.Array(CatalogBook),
                pagination: Pagination,
              }),
            ),
          },
        },
      },
      async (request, reply) => {
        // Repeats the fallback given to `pageQuery` in the schema; the two numbers have to change
        // together.
        const limit = request.query.limit ?? 20;
        const offset = request.query.offset ?? 0;
        // `Semua` is the value that means all categories, which is why saving a book refuses it as
        // a category name.
        const category = request.query.category ?? 'Semua';
        // Read before the books are. If the catalog changes between the two reads, the page is
        // filed under the older revision and the next request builds it again. Read the other way
        // round, an outdated page could be kept under the new revision.
        const revision = await catalogRevision(ctx);
        // The key is a JSON array, so its parts cannot run into each other: category `Novel`,
        // limit 2 and offset 4 give `["Novel",2,4]`. The defaults are already filled in, so a
        // request without a limit shares its entry with one that asks for 20. The query sits in a
        // callback so that it can be skipped when a kept answer still holds.
        return pages.answer(
          reply,
          JSON.stringify([category, limit, offset]),
          revision,
          async () => {
            // Each row brings its own `waiting_count`, which saves a separate count for every book
            // on the page.
            const { books, total } = await listBooks(ctx.database.db, { category, limit, offset });
            return ok({
              books: books.map((book) => catalogBookView(book, book.waiting_count)),
              pagination: { total, limit, offset },
            });
          },
        );
      },
    );

    app.get(
      '/api/books/detail.php',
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
        // Comes before the book is read; otherwise a copy held by a lapsed request would still be
        // shown as taken.
        await expireDuePickups(ctx);
        const { db } = ctx.database;
        // The result is used without a check because an id that is not in the catalog ends here
        // with an error, which the client sees as a 404.
        const book = await activeBook(db, request.query.id);
        // The two reads do not depend on each other, so they run side by side once the book is
        // known.
        const [figures, waiting] = await Promise.all([
          bookFigures(db, book.id),
          waitingCount(db, book.id),
        ]);
        // Sign-in is optional on this route, so there may be no session at all.
        const user = request.session?.user;
        // `is_favorite` has three values: true or false for a signed-in reader and `null` for a
        // guest, who has no favourites to look in. The review count is the length of the same list
        // that is sent, so the two cannot disagree.
        return ok({
          book: {
            ...catalogBookView(book, waiting),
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
      '/api/books/toggle_favorite.php',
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
        // Returns the state after the switch, which also picks the message. A fourth favourite or
        // an unknown book throws, so the lines below run only after a real change.
        const isFavorite = await toggleFavorite(ctx, user, request.body.book_id);
        // Read after the switch, so the list already includes or lacks this book.
        const ids = await favoriteBookIds(ctx.database.db, user.id);
        return ok(
          { is_favorite: isFavorite, favorite_book_ids: ids.map(String) },
          isFavorite ? 'Buku ditambahkan ke favorit.' : 'Buku dihapus dari favorit.',
        );
      },
    );

    app.get(
      '/staff/books.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'The catalog for the desk, with search',
          querystring: Type.Object({
            q: Type.Optional(Text({ maxLength: 100 })),
            category: Type.Optional(Text({ maxLength: 60 })),
            ...pageQuery({ max: 200, fallback: 50 }),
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
      async (request) => {
        // The desk's list is read from the database each time and has no revision check to rely
        // on, so lapsed requests are cleared here.
        await expireDuePickups(ctx);
        const limit = request.query.limit ?? 50;
        const offset = request.query.offset ?? 0;
        // Without a search text `search` is undefined and only the category narrows the list.
        const { books, total } = await listBooks(ctx.database.db, {
          category: request.query.category ?? 'Semua',
          search: request.query.q,
          limit,
          offset,
        });
        return ok({ books: books.map(bookView), pagination: { total, limit, offset } });
      },
    );

    app.post(
      '/staff/save_book.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Create a book (no id) or change one; the stock must cover the copies out',
          body: BookBody,
          response: { 200: Envelope(Type.Object({ book: Book })) },
        },
      },
      async (request) => {
        // The new stock is compared with the copies that are out. A lapsed request would still
        // count as one and could get a valid lower stock refused.
        await expireDuePickups(ctx);
        const body = request.body;
        const title = body.title.trim();
        const author = body.author.trim();
        const category = body.category.trim();
        // The schema asks for at least one character, which a single space satisfies, so the
        // trimmed values are tested again.
        if (!title || !author || !category)
          throw badRequest('Judul, penulis, dan kategori wajib diisi.');
        // Compared without regard to case, so `semua` and `SEMUA` are refused too. A book filed
        // under that name could not be listed by its category, because the filter reads it as all
        // books.
        if (category.toLowerCase() === 'semua')
          throw badRequest('Kategori "Semua" tidak dapat dipakai untuk buku.');
        // Saving writes the whole record. Optional fields left out of the body are stored as empty
        // text or 0, so an edit has to send the values it wants to keep. An id that is missing or
        // blank becomes undefined, which means a new book.
        const book = await saveBook(
          ctx,
          { id: userOf(request).id, ip: request.ip },
          body.id?.trim() || undefined,
          {
            title,
            author,
            category,
            publisher: body.publisher ?? '',
            publication_year: body.publication_year ?? 0,
            isbn: body.isbn ?? '',
            synopsis: body.synopsis ?? '',
            stock: body.stock,
          },
        );
        return ok({ book: bookView(book) }, body.id ? 'Buku diperbarui.' : 'Buku ditambahkan.');
      },
    );

    app.post(
      '/staff/delete_book.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Take a book out of the catalog (refused while copies are out)',
          body: Type.Object({ book_id: Text({ maxLength: 20 }) }),
          response: { 200: Envelope(Type.Null()) },
        },
      },
      async (request) => {
        // Frees the copies of lapsed requests first; they would otherwise block the removal.
        await expireDuePickups(ctx);
        await deleteBook(ctx, { id: userOf(request).id, ip: request.ip }, request.body.book_id);
        return ok(null, 'Buku dihapus dari katalog.');
      },
    );

    app.post(
      '/staff/upload_cover.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary:
            'Set a book\'s cover (multipart: text field "book_id", file part "cover"; JPEG, PNG or WebP; at most 5 MB)',
          consumes: ['multipart/form-data'],
          response: { 200: Envelope(Type.Object({ book: Book })) },
        },
      },
      async (request) => {
        const staff = userOf(request);
        // Counted before the body is read, so an upload refused later still counts.
        await countUpload(ctx, staff.id);
        // The book's id travels in the same multipart body as the image, so the book can be looked
        // up only after the upload has been received.
        const { bytes, fields } = await receiveImage(
          request,
          'cover',
          'Pilih gambar sampul untuk diunggah.',
        );
        // Looked up before anything is stored, so an upload for an unknown book leaves no file
        // behind.
        const book = await activeBook(ctx.database.db, fields.book_id ?? '');
        const stored = await storeImage(
          { uploadsDir: ctx.settings.uploadsDir, decodes: app.imageDecodes },
          'covers',
          `b${book.id}`,
          bytes,
          'Sampul harus berupa gambar JPEG, PNG, atau WebP.',
        );
        // The file already exists when the row is changed. If that change fails, the handler below
        // deletes the new file and passes the error on, and the old cover stays in use.
        const { before, after } = await setBookCover(
          ctx,
          { id: staff.id, ip: request.ip },
          String(book.id),
          stored,
        ).catch(async (error: unknown) => {
          // A book taken out of the catalog meanwhile keeps no orphaned file.
          await removeStoredImage(ctx.settings.uploadsDir, stored);
          throw error;
        });
        // The old file goes only after the book points at the new one. Its path comes from
        // `setBookCover` and not from the earlier read, which may be out of date if another upload
        // finished in between.
        await removeStoredImage(ctx.settings.uploadsDir, before.cover_path);
        return ok({ book: bookView(after) }, 'Sampul buku diperbarui.');
      },
    );
  };
}
