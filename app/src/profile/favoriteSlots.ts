// The favourite-books card: saved favourites as small records, and the three slots edited.
import type { LentraBook } from '../data/LentraBook';
import { MAX_FAVORITE_BOOKS } from './favoriteBooks';

/** A favourite as the card shows it. */
export interface _FavoriteBook {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly coverUrl: string;
}

/** One of the three slots while editing: a book or empty. */
export type FavoriteSlot = _FavoriteBook | null;

export function _favoriteBookFromCatalog(book: LentraBook): _FavoriteBook {
  return Object.freeze({
    id: book.id,
    title: book.title,
    author: book.author,
    coverUrl: book.coverUrl ?? '',
  });
}

/** The slots at the start of editing: the first three saved favourites, empty after them. */
export function slotsFromFavorites(favorites: readonly _FavoriteBook[]): FavoriteSlot[] {
  return Array.from({ length: MAX_FAVORITE_BOOKS }, (_, index) => favorites[index] ?? null);
}

/** The ids to save: the filled slots in slot order, so gaps close up. */
export function favoriteIdsOfSlots(slots: readonly FavoriteSlot[]): string[] {
  return slots.flatMap((slot) => (slot === null ? [] : [slot.id]));
}

/** "FAVORIT UTAMA" for the first slot, "FAVORIT KE-2" and "FAVORIT KE-3" after it. */
export function favoriteSlotLabel(index: number): string {
  return index === 0 ? 'FAVORIT UTAMA' : `FAVORIT KE-${index + 1}`;
}
