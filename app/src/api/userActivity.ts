// The activity refresh: the signed-in reader's loans, favourite books and points from the
// server, which become the whole truth about that reader's loans.
import type { LentraCore } from './lentraCore';
import { LentraApiException } from './LentraApiException';
import { _restoreAuthenticatedUser } from './sessionRestore';
import {
  _jsonDate,
  _jsonInt,
  _jsonMap,
  _jsonText,
  _jsonTextOrNull,
  _jsonUtcDate,
  _parseServerDate,
  _waitlistEntryFromApi,
  type ServerObject,
} from './serverMapping';
import { BookReview } from '../data/BookReview';
import type { LentraOperation } from '../data/LentraStateChange';
import type { LentraBook } from '../data/LentraBook';
import { withFigure } from '../data/LentraServerFigures';
import { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { pointsForUser } from '../data/points';
import { isReturned, LoanStatus } from '../data/loanStatus';

export const USER_ACTIVITY_PATH = 'transactions/user_activity.php';

export const MISSING_SESSION_IDENTITY_MESSAGE = 'Server tidak mengirim identitas sesi LENTRA.';
export const SESSION_IDENTITY_MISMATCH_MESSAGE = 'Identitas akun pada sesi LENTRA tidak cocok.';
export const INVALID_ACCOUNT_HISTORY_MESSAGE = 'Riwayat akun LENTRA tidak valid.';
/** Title of a loan whose book the server does not name and the catalog does not know. */
export const UNKNOWN_BOOK_TITLE = 'Buku LENTRA';

/** Refreshes the own activity, then stores and announces it; a failure is also remembered. */
export async function* refreshCurrentUserActivity(repository: LentraCore): LentraOperation {
  try {
    yield* _refreshCurrentUserActivity(repository);
    yield { syncErrorMessage: null, store: true };
  } catch (error) {
    if (error instanceof LentraApiException) {
      yield { syncErrorMessage: error.message };
    }
    throw error;
  }
}

function objectsOf(list: readonly unknown[]): ServerObject[] {
  return list.map((element) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw LentraApiException.format();
    }
    return element as ServerObject;
  });
}

/** One loan of the activity answer (or of another answer in its shape) as an entry of `userId`. */
export function entryFromApi(
  object: ServerObject,
  userId: string,
  booksById: ReadonlyMap<string, LentraBook>,
  now: () => Date,
): ReadingHistoryEntry {
  const bookId = _jsonText(object['book_id']);
  const book = booksById.get(bookId) ?? null;
  const returnedAt = object['returned_at'];
  const rating = object['rating'];
  const reviewText = object['review_text'];
  const code = object['transaction_code'];
  const expiresAt = object['expires_at'];
  const renewedAt = object['renewed_at'];
  return new ReadingHistoryEntry({
    id: _jsonText(object['id']),
    userId,
    bookId,
    bookTitle: _jsonText(object['book_title'], book?.title ?? UNKNOWN_BOOK_TITLE),
    bookAuthor: _jsonText(object['book_author'], book?.author ?? ''),
    // A present cover must be a text; an absent or null one falls back to the catalog's.
    coverUrl: _jsonTextOrNull(object['cover_path']) ?? book?.coverUrl ?? null,
    borrowDate: _jsonDate(object['borrow_date'], now),
    returnDate: _jsonDate(object['return_date'], now),
    returnedAt: typeof returnedAt === 'string' ? (_parseServerDate(returnedAt) ?? now()) : null,
    review:
      rating !== undefined && rating !== null && typeof reviewText === 'string'
        ? new BookReview({ rating: _jsonInt(rating), text: reviewText })
        : null,
    status: _jsonText(object['status'], LoanStatus.borrowed),
    transactionCode: typeof code === 'string' ? code : null,
    expiresAt: typeof expiresAt === 'string' ? _jsonUtcDate(expiresAt) : null,
    renewedAt: typeof renewedAt === 'string' ? (_parseServerDate(renewedAt) ?? now()) : null,
    daysOverdue: Math.max(0, _jsonInt(object['days_overdue'], 0)),
    canRenew: object['can_renew'] === true,
  });
}

/**
 * Replaces the signed-in reader's loans, waiting-list places, favourites and figures with the server's, in memory
 * only (callers store it). With a token but no known reader, the session's account is
 * restored first. Without a token nothing happens.
 */
export async function* _refreshCurrentUserActivity(repository: LentraCore): LentraOperation {
  const token = repository.token;
  // The local-only mode never calls the server, even with a token left in storage.
  if (!repository.serverMode || token === null || token === '') return;

  let current = repository.currentUser;
  const query: Record<string, string> = current === null ? {} : { user_id: current.id };
  const envelope = await repository.apiClient.getJson(USER_ACTIVITY_PATH, query, token);
  const data = _jsonMap(envelope.data);
  const sessionUserId = _jsonText(data['user_id']);

  if (current === null) {
    if (sessionUserId === '')
      throw new LentraApiException(MISSING_SESSION_IDENTITY_MESSAGE, { kind: 'session' });
    yield* _restoreAuthenticatedUser(repository, sessionUserId, token);
    current = repository.currentUser;
  }
  if (current === null || (sessionUserId !== '' && sessionUserId !== current.id)) {
    throw new LentraApiException(SESSION_IDENTITY_MISMATCH_MESSAGE, { kind: 'session' });
  }
  const userId = current.id;

  const history = data['borrow_history'];
  const favorites = data['favorite_books'];
  if (!Array.isArray(history) || !Array.isArray(favorites)) {
    throw LentraApiException.format(INVALID_ACCOUNT_HISTORY_MESSAGE);
  }
  const loanObjects = objectsOf(history);
  const favoriteObjects = objectsOf(favorites);
  // A server without the waiting list sends none: the reader is in no line.
  const waitlistJson = data['waitlist'] ?? [];
  if (!Array.isArray(waitlistJson))
    throw LentraApiException.format(INVALID_ACCOUNT_HISTORY_MESSAGE);
  const waitlist = objectsOf(waitlistJson).map((object) => _waitlistEntryFromApi(object, userId));

  const booksById = new Map<string, LentraBook>();
  for (const book of repository.snapshot.books)
    if (!booksById.has(book.id)) booksById.set(book.id, book);
  const now = repository.clock;
  const entries = loanObjects.map((object) => entryFromApi(object, userId, booksById, now));

  const points = _jsonInt(data['points'], pointsForUser(repository, userId));
  const returned = entries.filter((entry) => isReturned(entry));
  const reviewed = returned.filter((entry) => entry.review !== null).length;

  const favoriteBookIds = favoriteObjects
    .map((object) => object['id'])
    .filter((id): id is string => typeof id === 'string' && id !== '');

  const snapshot = repository.snapshot;
  yield {
    snapshot: snapshot.copyWith({
      users: snapshot.users.map((user) =>
        user.id === userId ? user.copyWith({ favoriteBookIds }) : user,
      ),
      readingHistory: [
        ...snapshot.readingHistory.filter((entry) => entry.userId !== userId),
        ...entries,
      ],
      waitlist: [...snapshot.waitlist.filter((entry) => entry.userId !== userId), ...waitlist],
    }),
    figures: {
      serverPoints: withFigure(repository.serverPoints, userId, points),
      serverReadingCounts: withFigure(repository.serverReadingCounts, userId, returned.length),
      serverReviewCounts: withFigure(repository.serverReviewCounts, userId, reviewed),
    },
  };
}
