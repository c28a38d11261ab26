// The catalog and community part of the server refresh: the whole catalog and the leaderboard's
// readers, and the forgetting of a session the server rejected.
import type { LentraBook } from '../data/LentraBook';
import type { LentraUser } from '../data/LentraUser';
import type { LentraOperation } from '../data/LentraStateChange';
import type { LentraCore } from './lentraCore';
import { LentraApiException } from './LentraApiException';
import { _bookFromApi, _jsonInt, _jsonMap, _jsonText, _userFromApi } from './serverMapping';

export const BOOK_LIST_PATH = 'books/list.php';
export const LEADERBOARD_PATH = 'transactions/leaderboard.php';
/** The catalog's all-categories category. */
export const ALL_CATEGORIES = 'Semua';
export const CATALOG_PAGE_SIZE = 100;

export const INVALID_CATALOG_MESSAGE = 'Data katalog LENTRA tidak valid.';
export const INVALID_LEADERBOARD_MESSAGE = 'Data peringkat LENTRA tidak valid.';
export const TOKEN_INVALID_STATUS = 'token_invalid';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface RemoteCatalog {
  books: LentraBook[];
  availableCopies: Map<string, number>;
}

/** Every page of the catalog. A repeated id (a server ignoring the offset) fails the read. */
async function fetchCatalog(repository: LentraCore): Promise<RemoteCatalog> {
  const books: LentraBook[] = [];
  const ids = new Set<string>();
  const availableCopies = new Map<string, number>();
  let offset = 0;
  for (;;) {
    const envelope = await repository.apiClient.getJson(BOOK_LIST_PATH, {
      category: ALL_CATEGORIES,
      limit: String(CATALOG_PAGE_SIZE),
      offset: String(offset),
    });
    const data = _jsonMap(envelope.data);
    const page = data['books'];
    if (!Array.isArray(page)) throw LentraApiException.format(INVALID_CATALOG_MESSAGE);
    for (const element of page) {
      const object = _jsonMap(element);
      const book = _bookFromApi(object);
      if (book.id.trim() === '' || ids.has(book.id)) {
        throw LentraApiException.format(INVALID_CATALOG_MESSAGE);
      }
      ids.add(book.id);
      books.push(book);
      availableCopies.set(book.id, _jsonInt(object['available_copies'], book.stock));
    }
    offset += page.length;
    const pagination = data['pagination'];
    const total = isJsonObject(pagination) ? _jsonInt(pagination['total'], offset) : offset;
    if (page.length === 0 || offset >= total) return { books, availableCopies };
  }
}

/**
 * Reads the whole catalog and the leaderboard's readers, then replaces books, users and the
 * four figure tables at once (nothing changes when either read fails). Readers keep what is
 * known of them locally where the server is silent; the signed-in reader stays even when not
 * on the leaderboard, every other reader not on it is dropped. Not stored.
 */
export async function* _refreshRemoteCatalogAndUsers(repository: LentraCore): LentraOperation {
  const catalog = await fetchCatalog(repository);

  const envelope = await repository.apiClient.getJson(LEADERBOARD_PATH);
  const data = _jsonMap(envelope.data);
  const readers = data['users'];
  if (!Array.isArray(readers)) throw LentraApiException.format(INVALID_LEADERBOARD_MESSAGE);

  const before = repository.snapshot;
  const currentUser = repository.hasAuthenticatedSession ? repository.currentUser : null;
  const knownById = new Map<string, LentraUser>();
  for (const user of before.users) if (!knownById.has(user.id)) knownById.set(user.id, user);

  const users: LentraUser[] = [];
  const points = new Map<string, number>();
  const readingCounts = new Map<string, number>();
  const reviewCounts = new Map<string, number>();
  for (const element of readers) {
    const object = _jsonMap(element);
    const id = _jsonText(object['id']);
    if (id === '') continue;
    users.push(_userFromApi(object, knownById.get(id) ?? null));
    points.set(id, _jsonInt(object['points']));
    readingCounts.set(id, _jsonInt(object['books_read']));
    reviewCounts.set(id, _jsonInt(object['review_count']));
  }
  if (currentUser !== null && !users.some((user) => user.id === currentUser.id)) {
    users.push(currentUser);
  }

  yield {
    snapshot: repository.snapshot.copyWith({ books: catalog.books, users }),
    figures: {
      availableCopiesByBook: catalog.availableCopies,
      serverPoints: points,
      serverReadingCounts: readingCounts,
      serverReviewCounts: reviewCounts,
    },
  };
}

/** Forgets the session after the server rejected its token. The caller stores the snapshot. */
export async function* _clearAuthenticatedSession(repository: LentraCore): LentraOperation {
  // The in-memory session goes first, so that a failing store cannot leave it signed in.
  const snapshot = repository.snapshot;
  yield {
    token: null,
    startupStatus: TOKEN_INVALID_STATUS,
    ...(snapshot.currentUserId !== null
      ? { snapshot: snapshot.copyWith({ clearCurrentUser: true }) }
      : {}),
  };
  await repository.storage.clearToken();
}
