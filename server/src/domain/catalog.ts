/*
 * Reads the book catalog and lets staff change it. A book is active while its deleted_at is null,
 * and the reads here filter on that, so removing a book is an update that leaves its row for loans
 * and reviews. Copies that are out are not stored: they are stock less available_copies, and the
 * staff's edits must preserve that difference. Staff changes run in a transaction together with
 * their audit entry, so a throw undoes both. Results are then read back through the plain database
 * handle, after the commit.
 */
import { sql, type Expression } from 'kysely';
import type { BookRow, UserRow } from '../db/schema.ts';
import { conflict, notFound } from './apiError.ts';
import { writeAudit } from './audit.ts';
import { lockUserRow, nowIso, type Db, type ServerContext } from './context.ts';
import { parseId } from './ids.ts';
import { waitingCountOf } from './waitingCounts.ts';
import { offerFreeCopies } from './waitlist.ts';

export const ALL_CATEGORIES = 'Semua';
/**
 * The refusal message in toggleFavorite spells this number out as a word, so the two change
 * together.
 */
export const MAX_FAVORITES = 3;

/** A book of the catalog's pages, with how many wait for it. */
export type CatalogBookRow = BookRow & { waiting_count: number };

/**
 * The result is stored in title_sort, which listBooks both orders by and searches. A change to
 * this rule leaves existing rows with old keys until they are saved again.
 */
export const titleSortKey = (title: string) => title.trim().toLowerCase();

/**
 * Answers one page plus the total of all matches. Both queries grow from the same filtered
 * builder, so a new filter belongs there, or the total stops agreeing with the pages.
 */
export async function listBooks(
  db: Db,
  options: { category: string; limit: number; offset: number; search?: string },
): Promise<{ books: CatalogBookRow[]; total: number }> {
  let filtered = db.selectFrom('books').where('deleted_at', 'is', null);
  const category = options.category.trim();
  // An empty category or "Semua" in any letter case means no filter; any other value is compared
  // as it stands after trimming.
  if (category && category.toLowerCase() !== ALL_CATEGORIES.toLowerCase()) {
    filtered = filtered.where('category', '=', category);
  }
  const search = options.search?.trim().toLowerCase();
  if (search) {
    // Escapes the LIKE wildcards, so they match literally: a search for "50%" becomes the pattern
    // %50\%%, where only the outer percent signs are wildcards.
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // SQLite has no escape character unless told, PostgreSQL's is the backslash: name it.
    const contains = (text: Expression<string>) =>
      sql<boolean>`${text} like ${pattern} escape '\\'`;
    filtered = filtered.where((eb) =>
      eb.or([
        contains(eb.ref('title_sort')),
        contains(eb.fn<string>('lower', ['author'])),
        contains(eb.ref('isbn')),
      ]),
    );
  }
  // Ordering by id after title_sort fixes the order of books with equal titles; without it, such a
  // book could show up on two pages or on none.
  const [books, count] = await Promise.all([
    filtered
      .selectAll()
      .select(waitingCountOf('books.id').as('waiting_count'))
      .orderBy('title_sort')
      .orderBy('id')
      .limit(options.limit)
      .offset(options.offset)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { books, total: Number(count.total) };
}

/**
 * Throws a 404 alike for an id that does not parse, an unknown one and a deleted book, so callers
 * never handle a missing row. Pass the transaction as db to read inside it.
 */
export async function activeBook(db: Db, idText: string | number): Promise<BookRow> {
  const id = parseId(idText);
  const book = id
    ? await db
        .selectFrom('books')
        .selectAll()
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
    : undefined;
  if (!book) throw notFound('Buku tidak ditemukan.');
  return book;
}

export interface ReviewRow {
  /**
   * The id of the loan that carries the review; reviews have no table of their own.
   */
  id: number;
  user_id: number;
  user_name: string;
  username: string;
  avatar_path: string | null;
  rating: number;
  review_text: string;
  returned_at: string;
  reviewed_at: string;
}

export async function bookFigures(db: Db, bookId: number) {
  const [reads, reviews] = await Promise.all([
    db
      .selectFrom('loans')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('book_id', '=', bookId)
      .where('status', '=', 'returned')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('loans')
      .innerJoin('users', 'users.id', 'loans.user_id')
      .select([
        'loans.id',
        'loans.user_id',
        'users.name as user_name',
        'users.username',
        'users.avatar_path',
        'loans.rating',
        'loans.review_text',
        'loans.returned_at',
        'loans.reviewed_at',
      ])
      .where('loans.book_id', '=', bookId)
      .where('loans.reviewed_at', 'is not', null)
      .orderBy('loans.reviewed_at', 'desc')
      .orderBy('loans.id', 'desc')
      .execute(),
  ]);
  // The loan columns are nullable, so fallbacks fill the non-null ReviewRow. A null rating on a
  // reviewed loan would enter the average as 0.
  const rows: ReviewRow[] = reviews.map((r) => ({
    ...r,
    rating: r.rating ?? 0,
    review_text: r.review_text ?? '',
    returned_at: r.returned_at ?? r.reviewed_at ?? '',
    reviewed_at: r.reviewed_at ?? '',
  }));
  // Without reviews the average is null rather than 0. Ratings 5, 4 and 4 give 13 / 3 = 4.33,
  // times ten rounds to 43, and the answer is 4.3.
  const average = rows.length ? rows.reduce((sum, r) => sum + r.rating, 0) / rows.length : null;
  return {
    readCount: Number(reads.count),
    reviews: rows,
    averageRating: average === null ? null : Math.round(average * 10) / 10,
  };
}

export async function favoriteBooks(db: Db, userId: number): Promise<BookRow[]> {
  return db
    .selectFrom('favorites')
    .innerJoin('books', 'books.id', 'favorites.book_id')
    .selectAll('books')
    .where('favorites.user_id', '=', userId)
    .where('books.deleted_at', 'is', null)
    .orderBy('favorites.id')
    .execute();
}

/** Switches one favourite on or off; a fourth favourite is refused. */
export async function toggleFavorite(
  ctx: ServerContext,
  user: UserRow,
  bookIdText: string,
): Promise<boolean> {
  const { db } = ctx.database;
  const book = await activeBook(db, bookIdText);
  return db.transaction().execute(async (trx) => {
    // Comes before the delete and the count because the limit rests on a count followed by an
    // insert: with two favourites, two toggles that both counted 2 would leave four.
    await lockUserRow(ctx, trx, user.id);
    const removed = await trx
      .deleteFrom('favorites')
      .where('user_id', '=', user.id)
      .where('book_id', '=', book.id)
      .executeTakeFirst();
    // The delete doubles as the test for an existing favourite, so switching off works at the
    // limit too. False means the book is now off, true that it is on.
    if (Number(removed.numDeletedRows) > 0) return false;
    const { count } = await trx
      .selectFrom('favorites')
      .innerJoin('books', 'books.id', 'favorites.book_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('favorites.user_id', '=', user.id)
      .where('books.deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_FAVORITES) throw conflict('Maksimal tiga buku favorit.');
    await trx
      .insertInto('favorites')
      .values({ user_id: user.id, book_id: book.id, created_at: nowIso(ctx) })
      .execute();
    return true;
  });
}

// The staff's catalog.

export interface BookInput {
  title: string;
  author: string;
  category: string;
  publisher: string;
  publication_year: number;
  isbn: string;
  synopsis: string;
  /**
   * All copies owned, including those that are out.
   */
  stock: number;
  /**
   * On an update, undefined keeps the present cover and null clears it.
   */
  cover_path?: string | null;
}

/**
 * Creates a book when idText is missing or empty, otherwise updates the one it names.
 */
export async function saveBook(
  ctx: ServerContext,
  staff: { id: number; ip: string },
  idText: string | undefined,
  input: BookInput,
): Promise<BookRow> {
  const { db } = ctx.database;
  const fields = {
    title: input.title.trim(),
    title_sort: titleSortKey(input.title),
    author: input.author.trim(),
    category: input.category.trim(),
    publisher: input.publisher.trim(),
    publication_year: input.publication_year,
    isbn: input.isbn.trim(),
    synopsis: input.synopsis.trim(),
  };
  const id = await db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    if (!idText) {
      const created = await trx
        .insertInto('books')
        .values({
          ...fields,
          stock: input.stock,
          available_copies: input.stock,
          cover_path: input.cover_path ?? null,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeAudit(trx, {
        actorId: staff.id,
        action: 'book.create',
        targetType: 'book',
        targetId: created.id,
        detail: { title: fields.title, stock: input.stock },
        ip: staff.ip,
        at,
      });
      return created.id;
    }
    const current = await activeBook(trx, idText);
    // Copies that are out stay out: the new stock must cover them.
    const out = current.stock - current.available_copies;
    // With stock 5 and 3 available, 2 are out: a new stock of 1 is refused here, while 4 passes
    // and leaves 4 - (5 - 3) = 2 available.
    if (input.stock < out) {
      throw conflict(`Stok tidak boleh kurang dari ${out} eksemplar yang sedang dipinjam.`);
    }
    // The SET expressions see the row's old values, so stock in the subtraction is the previous
    // stock. The WHERE repeats the check above against the row as it is now, not as it was read.
    const updated = await trx
      .updateTable('books')
      .set({
        ...fields,
        stock: input.stock,
        // Copies out stay out: the free ones are the new stock less those.
        available_copies: sql<number>`${input.stock} - (stock - available_copies)`,
        ...(input.cover_path !== undefined ? { cover_path: input.cover_path } : {}),
        updated_at: at,
      })
      .where('id', '=', current.id)
      .where((eb) => eb(eb('stock', '-', eb.ref('available_copies')), '<=', input.stock))
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) {
      throw conflict('Stok tidak boleh kurang dari jumlah eksemplar yang sedang dipinjam.');
    }
    // New copies of a book that students wait for go to them first, not to the shelf.
    if (input.stock > current.stock) {
      // Must follow the update, which is what adds the new copies to available_copies.
      await offerFreeCopies(ctx, trx, { bookId: current.id, at, actorId: staff.id, ip: staff.ip });
    }
    await writeAudit(trx, {
      actorId: staff.id,
      action: 'book.update',
      targetType: 'book',
      targetId: current.id,
      detail: { title: fields.title, stock: input.stock },
      ip: staff.ip,
      at,
    });
    return current.id;
  });
  return activeBook(db, id);
}

/** Takes a book out of the catalog; its loans and reviews stay in the history. */
export async function deleteBook(
  ctx: ServerContext,
  staff: { id: number; ip: string },
  idText: string,
): Promise<void> {
  const { db } = ctx.database;
  await db.transaction().execute(async (trx) => {
    const book = await activeBook(trx, idText);
    const at = nowIso(ctx);
    // The condition sits in the update itself, so test and removal are one step: 5 of 5 available
    // is removed, 4 of 5 matches no row and becomes the conflict below.
    const removed = await trx
      .updateTable('books')
      .set({ deleted_at: at, updated_at: at })
      .where('id', '=', book.id)
      .where('deleted_at', 'is', null)
      .whereRef('available_copies', '=', 'stock')
      .executeTakeFirst();
    if (Number(removed.numUpdatedRows) !== 1) {
      throw conflict(
        'Buku tidak dapat dihapus selama masih ada eksemplar yang dipinjam atau dipesan.',
      );
    }
    await trx.deleteFrom('favorites').where('book_id', '=', book.id).execute();
    await writeAudit(trx, {
      actorId: staff.id,
      action: 'book.delete',
      targetType: 'book',
      targetId: book.id,
      detail: { title: book.title },
      ip: staff.ip,
      at,
    });
  });
}

/** Points a book at its newly stored cover; answers the book as it was before. */
export async function setBookCover(
  ctx: ServerContext,
  staff: { id: number; ip: string },
  bookIdText: string,
  storedPath: string,
): Promise<{ before: BookRow; after: BookRow }> {
  const { db } = ctx.database;
  // Read before the update, so that before.cover_path still names the replaced cover.
  const before = await activeBook(db, bookIdText);
  const at = nowIso(ctx);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('books')
      .set({ cover_path: storedPath, updated_at: at })
      .where('id', '=', before.id)
      .execute();
    await writeAudit(trx, {
      actorId: staff.id,
      action: 'book.cover',
      targetType: 'book',
      targetId: before.id,
      detail: { cover_path: storedPath },
      ip: staff.ip,
      at,
    });
  });
  return { before, after: await activeBook(db, before.id) };
}

export async function countActiveBooks(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom('books')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}
