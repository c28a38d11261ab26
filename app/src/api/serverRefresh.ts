// The server snapshot refresh: the whole catalog, the leaderboard's readers and the signed-in
// reader's own activity in one step, throttled, with concurrent requests sharing one run.
import { hasAuthenticatedSession } from '../accounts/accountOperations';
import { _refreshCurrentUserActivity } from '../borrowing/userActivity';
import type { LentraBook } from '../data/LentraBook';
import type { LentraRepository } from '../data/LentraRepository';
import type { LentraUser } from '../data/LentraUser';
import { LentraApiException } from './LentraApiException';
import { _bookFromApi, _jsonInt, _jsonMap, _jsonText, _userFromApi } from './serverMapping';

export const BOOK_LIST_PATH = 'books/list.php';
export const LEADERBOARD_PATH = 'transactions/leaderboard.php';
/** The catalog's all-categories category. */
export const ALL_CATEGORIES = 'Semua';
export const CATALOG_PAGE_SIZE = 100;
/** Unforced refreshes within this time after the start of the last one are dropped. */
export const SERVER_REFRESH_INTERVAL_MS = 8000;

export const INVALID_CATALOG_MESSAGE = 'Data katalog LENTRA tidak valid.';
export const INVALID_LEADERBOARD_MESSAGE = 'Data peringkat LENTRA tidak valid.';
export const TOKEN_INVALID_STATUS = 'token_invalid';

/**
 * Brings the snapshot up to date with the server. A refresh asked for while one runs joins it
 * (even when forced); unforced ones within 8 seconds of the last start do nothing.
 */
export async function refreshServerSnapshot(
  repository: LentraRepository,
  force = false,
): Promise<void> {
  if (!repository.serverMode) return;
  const pending = repository.pendingServerRefresh;
  if (pending !== null) {
    await pending;
    return;
  }
  const now = repository.clock();
  const last = repository.lastServerRefreshAt;
  if (!force && last !== null && now.getTime() - last.getTime() < SERVER_REFRESH_INTERVAL_MS) {
    return;
  }
  // Counted from the start, also when this refresh fails.
  repository.lastServerRefreshAt = now;
  const running = _performServerSnapshotRefresh(repository);
  repository.pendingServerRefresh = running;
  try {
    await running;
  } finally {
    if (repository.pendingServerRefresh === running) repository.pendingServerRefresh = null;
  }
}

/**
 * One complete refresh. Its outcome is always stored and announced; a server failure is kept in
 * `syncErrorMessage`, and a rejected session is forgotten, before the error goes on.
 */
export async function _performServerSnapshotRefresh(repository: LentraRepository): Promise<void> {
  try {
    await _refreshRemoteCatalogAndUsers(repository);
    const current = repository.currentUser;
    if (hasAuthenticatedSession(repository) && !(current?.mustChangePassword ?? false)) {
      await _refreshCurrentUserActivity(repository);
    }
    repository.syncErrorMessage = null;
    await repository.storage.writeSnapshot(repository._snapshotJsonForStorage());
    repository.notifyListeners();
  } catch (error) {
    if (!(error instanceof LentraApiException)) throw error;
    if (error.isInvalidSessionToken) await _clearAuthenticatedSession(repository);
    repository.syncErrorMessage = error.message;
    await repository.storage.writeSnapshot(repository._snapshotJsonForStorage());
    repository.notifyListeners();
    throw error;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface RemoteCatalog {
  books: LentraBook[];
  availableCopies: Map<string, number>;
}

/** Every page of the catalog. A repeated id (a server ignoring the offset) fails the read. */
async function fetchCatalog(repository: LentraRepository): Promise<RemoteCatalog> {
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
    if (!Array.isArray(page)) throw new LentraApiException(INVALID_CATALOG_MESSAGE);
    for (const element of page) {
      const object = _jsonMap(element);
      const book = _bookFromApi(object);
      if (book.id.trim() === '' || ids.has(book.id)) {
        throw new LentraApiException(INVALID_CATALOG_MESSAGE);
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
 * on the leaderboard, every other reader not on it is dropped. Not stored, not announced.
 */
export async function _refreshRemoteCatalogAndUsers(repository: LentraRepository): Promise<void> {
  const catalog = await fetchCatalog(repository);

  const envelope = await repository.apiClient.getJson(LEADERBOARD_PATH);
  const data = _jsonMap(envelope.data);
  const readers = data['users'];
  if (!Array.isArray(readers)) throw new LentraApiException(INVALID_LEADERBOARD_MESSAGE);

  const before = repository.snapshot;
  const currentUser = hasAuthenticatedSession(repository) ? repository.currentUser : null;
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

  repository.snapshot = repository.snapshot.copyWith({ books: catalog.books, users });
  refill(repository.availableCopiesByBook, catalog.availableCopies);
  refill(repository.serverPoints, points);
  refill(repository.serverReadingCounts, readingCounts);
  refill(repository.serverReviewCounts, reviewCounts);
}

/** Empties `target` and fills it from `source`; the repository's maps are kept as objects. */
function refill(target: Map<string, number>, source: ReadonlyMap<string, number>): void {
  target.clear();
  for (const [key, value] of source) target.set(key, value);
}

/**
 * Forgets the session after the server rejected its token. The caller stores the snapshot and
 * notifies.
 */
export async function _clearAuthenticatedSession(repository: LentraRepository): Promise<void> {
  repository.token = null;
  repository.startupStatus = TOKEN_INVALID_STATUS;
  // The in-memory session goes first, so that a failing store cannot leave it signed in.
  if (repository.snapshot.currentUserId !== null) {
    repository.snapshot = repository.snapshot.copyWith({ clearCurrentUser: true });
  }
  await repository.storage.clearToken();
}
