// What the journeys on the campus library know of it beforehand, read from the server the way
// the app reads it: the catalog in its stored order, the readers ranked, a book's reviews and a
// reader's oldest ledger line.
import { call, isRecord, text } from '@lentra/testkit';

export interface CatalogBook {
  id: string;
  title: string;
  author: string;
  category: string;
  isbn: string;
  availableCopies: number;
}

export interface RankedReader {
  id: string;
  username: string;
  name: string;
  booksRead: number;
  reviewCount: number;
}

function list(data: unknown, name: string): unknown[] {
  const value = isRecord(data) ? data[name] : undefined;
  if (!Array.isArray(value)) throw new Error(`Expected a list "${name}" in the answer`);
  return value;
}

/** The whole catalog, 100 books a request, in the order the app keeps it. */
export async function catalogBooks(apiBase: string): Promise<CatalogBook[]> {
  const books: CatalogBook[] = [];
  for (let offset = 0; ; offset += 100) {
    const page = list(
      await call(apiBase, `books/list.php?limit=100&offset=${offset}`, { method: 'GET' }),
      'books',
    );
    for (const book of page) {
      books.push({
        id: text(book, 'id'),
        title: text(book, 'title'),
        author: text(book, 'author'),
        category: text(book, 'category'),
        isbn: text(book, 'isbn'),
        availableCopies: isRecord(book) ? Number(book.available_copies) : 0,
      });
    }
    if (page.length < 100) return books;
  }
}

/** The readers of the leaderboard as the server ranks them. */
export async function rankedReaders(apiBase: string): Promise<RankedReader[]> {
  const users = list(
    await call(apiBase, 'transactions/leaderboard.php', { method: 'GET' }),
    'users',
  );
  return users.map((user) => ({
    id: text(user, 'id'),
    username: text(user, 'username'),
    name: text(user, 'name'),
    booksRead: isRecord(user) ? Number(user.books_read) : 0,
    reviewCount: isRecord(user) ? Number(user.review_count) : 0,
  }));
}

export interface BookReviewer {
  username: string;
  reviewedAt: string;
}

/** A book's reviews, newest first. */
export async function bookReviews(apiBase: string, bookId: string): Promise<BookReviewer[]> {
  const data = await call(apiBase, `books/detail.php?id=${encodeURIComponent(bookId)}`, {
    method: 'GET',
  });
  return list(data, 'reviews').map((review) => ({
    username: text(review, 'username'),
    reviewedAt: text(review, 'reviewed_at'),
  }));
}

/** The id of the oldest line of a reader's points ledger (the last the history lists). */
export async function oldestLedgerLineId(apiBase: string, token: string): Promise<string> {
  const first = await call(apiBase, 'transactions/points_history.php?limit=1&offset=0', {
    method: 'GET',
    token,
  });
  const pagination = isRecord(first) ? first.pagination : undefined;
  const total = isRecord(pagination) ? Number(pagination.total) : 0;
  if (!(total > 0)) throw new Error('The reader has no points history');
  const last = await call(apiBase, `transactions/points_history.php?limit=1&offset=${total - 1}`, {
    method: 'GET',
    token,
  });
  const [line] = list(last, 'entries');
  return text(line, 'id');
}
