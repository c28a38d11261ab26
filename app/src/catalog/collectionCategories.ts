import type { LentraBook } from '../data/LentraBook';
import { matchingBooks, searchableBooks, type SearchableBook } from './catalogSearch';

/** The category pages of the collection, in chip order; `null` takes every book. */
export const collectionCategories: readonly { label: string; category: string | null }[] = [
  { label: 'Semua', category: null },
  { label: 'Edukasi', category: 'Edukasi' },
  { label: 'Komik', category: 'Komik' },
  { label: 'Novel', category: 'Novel' },
];

/** The books of each page in stored order; a category matches only when it is spelled exactly. */
export function categoryBooks(
  books: readonly LentraBook[],
): readonly (readonly SearchableBook[])[] {
  const all = searchableBooks(books);
  return collectionCategories.map(({ category }) =>
    category === null ? all : all.filter((entry) => entry.book.category === category),
  );
}

/** The books of one page for a normalised query: the whole page when the query is empty. */
export function booksForCategory(
  pages: readonly (readonly SearchableBook[])[],
  index: number,
  query: string,
): readonly LentraBook[] {
  const page = pages[index] ?? [];
  if (query === '') return page.map((entry) => entry.book);
  return matchingBooks(page, query);
}
