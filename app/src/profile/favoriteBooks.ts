// The up to three favourite books of a reader, in order.
import { type LentraOperation, replacingUser } from '../data/LentraStateChange';
import { _refreshCurrentUserActivity } from '../api/userActivity';
import { LentraApiException } from '../api/LentraApiException';
import { requireSessionToken } from '../api/sessionErrors';
import { LentraArgumentError } from '../data/errors';
import type { LentraBook } from '../data/LentraBook';
import type { LentraCore } from '../api/lentraCore';
import { requireSignedInUser } from './signedInUser';

export const TOGGLE_FAVORITE_PATH = 'books/toggle_favorite.php';
export const MAX_FAVORITE_BOOKS = 3;

export const FAVORITES_LIMIT_MESSAGE = 'Pilih maksimal tiga buku favorit yang berbeda.';
export const FAVORITE_BOOK_NOT_FOUND_MESSAGE = 'Buku favorit tidak ditemukan.';

/**
 * The catalog books of the user's favourite ids, in order; ids without a book are skipped, and
 * an unknown user has none.
 */
export function favoriteBooksForUser(
  repository: Pick<LentraCore, 'userById' | 'bookById'>,
  userId: string,
): readonly LentraBook[] {
  const user = repository.userById(userId);
  if (user === null) return Object.freeze([]);
  const books: LentraBook[] = [];
  for (const id of user.favoriteBookIds) {
    const book = repository.bookById(id);
    if (book !== null) books.push(book);
  }
  return Object.freeze(books);
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * Makes `bookIds` the signed-in reader's favourites. The server only switches one book at a
 * time, so every stored favourite is switched off first and the new ones on in order: the
 * server never holds more than three and keeps them in the chosen order.
 */
export async function* updateFavoriteBooks(
  repository: LentraCore,
  bookIds: readonly string[],
): LentraOperation {
  const user = requireSignedInUser(repository);
  if (bookIds.length > MAX_FAVORITE_BOOKS || new Set(bookIds).size !== bookIds.length) {
    throw new LentraArgumentError(FAVORITES_LIMIT_MESSAGE);
  }
  if (bookIds.some((id) => repository.bookById(id) === null)) {
    throw new LentraArgumentError(FAVORITE_BOOK_NOT_FOUND_MESSAGE);
  }

  if (repository.serverMode) {
    const token = requireSessionToken(repository.token);
    if (sameIds(user.favoriteBookIds, bookIds)) return;
    try {
      for (const id of [...user.favoriteBookIds, ...bookIds]) {
        await repository.apiClient.postJson(TOGGLE_FAVORITE_PATH, { book_id: id }, token);
      }
    } catch (error) {
      if (!(error instanceof LentraApiException)) throw error;
      yield* followServerFavorites(repository);
      throw error;
    }
  }

  const latest = repository.userById(user.id) ?? user;
  yield replacingUser(repository.snapshot, latest.copyWith({ favoriteBookIds: [...bookIds] }));
}

/** After a refused switch the server's list is unknown: reload the reader's data from it. */
async function* followServerFavorites(repository: LentraCore): LentraOperation {
  try {
    yield* _refreshCurrentUserActivity(repository);
    yield { store: true };
  } catch (error) {
    if (!(error instanceof LentraApiException)) throw error;
    yield { syncErrorMessage: error.message };
  }
}
