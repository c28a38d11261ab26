// Another reader's public profile from the server, merged into the snapshot: the reader's
// record and favourites, and the finished loans, which replace every earlier entry of theirs.
import type { LentraOperation } from '../data/LentraStateChange';
import { LentraApiException } from '../api/LentraApiException';
import {
  _hasJsonKey,
  _jsonDate,
  _jsonInt,
  _jsonMap,
  _jsonText,
  _parseServerDate,
  _userFromApi,
  type ServerObject,
} from '../api/serverMapping';
import { LoanStatus } from '../data/loanStatusRules';
import { pointsForUser } from '../data/points';
import { BookReview } from '../data/BookReview';
import { LentraBook } from '../data/LentraBook';
import type { LentraCore } from '../api/lentraCore';
import { withFigure } from '../data/LentraServerFigures';
import { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';

export const PUBLIC_USER_PROFILE_PATH = 'transactions/public_user_profile.php';

export const SIGN_IN_AGAIN_MESSAGE = 'Silakan masuk kembali ke akun LENTRA.';
export const INVALID_PUBLIC_PROFILE_MESSAGE = 'Profil pengguna tidak valid.';
export const INVALID_PROFILE_ACTIVITY_MESSAGE = 'Aktivitas profil tidak valid.';

function objectItem(value: unknown): ServerObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw LentraApiException.format();
  }
  return value as ServerObject;
}

/** A catalog entry for a favourite the local catalog does not know, from the answer's fields. */
function minimalBook(item: ServerObject, id: string): LentraBook {
  const cover = item['cover_path'];
  return new LentraBook({
    id,
    title: _jsonText(item['title']),
    author: _jsonText(item['author']),
    category: _jsonText(item['category']),
    publisher: '',
    publicationYear: 0,
    isbn: '',
    synopsis: '',
    stock: 0,
    coverUrl: typeof cover === 'string' ? cover : null,
  });
}

/** One finished loan of the answer as a returned entry of `userId`. */
function finishedEntry(
  item: ServerObject,
  userId: string,
  booksById: ReadonlyMap<string, LentraBook>,
  now: () => Date,
): ReadingHistoryEntry {
  const bookId = _jsonText(item['book_id']);
  const book = booksById.get(bookId) ?? null;
  const returnedAtValue = item['returned_at'];
  const returnedAt =
    typeof returnedAtValue === 'string' ? (_parseServerDate(returnedAtValue) ?? now()) : null;
  const returnDateValue = item['return_date'];
  const returnDate =
    (typeof returnDateValue === 'string' ? _parseServerDate(returnDateValue) : null) ??
    returnedAt ??
    now();
  const cover = item['cover_path'];
  const rating = item['rating'];
  const reviewText = item['review_text'];
  return new ReadingHistoryEntry({
    id: _jsonText(item['id']),
    userId,
    bookId,
    bookTitle: _jsonText(item['book_title'], book?.title ?? ''),
    bookAuthor: _jsonText(item['book_author'], book?.author ?? ''),
    coverUrl: _hasJsonKey(item, 'cover_path')
      ? typeof cover === 'string'
        ? cover
        : null
      : (book?.coverUrl ?? null),
    borrowDate: _jsonDate(item['borrow_date'], now),
    returnDate,
    returnedAt,
    review:
      rating !== undefined && rating !== null && typeof reviewText === 'string'
        ? new BookReview({ rating: _jsonInt(rating), text: reviewText })
        : null,
    status: LoanStatus.returned,
  });
}

/**
 * Fetches the public profile of `userId` and merges it: the reader's record (gaps filled from
 * the stored one) with the answer's favourites, catalog entries for favourites the catalog
 * lacks, the reader's finished loans in place of all their earlier entries, and the reader's
 * figures. Nothing changes when any part of the answer is unusable; every server failure is
 * also left in `syncErrorMessage`. Does nothing in local-only mode.
 */
export async function* refreshPublicUserProfile(
  repository: LentraCore,
  userId: string,
): LentraOperation {
  if (!repository.serverMode) return;
  const token = repository.token;
  if (token === null || token === '' || repository.currentUser?.mustChangePassword === true) {
    throw new LentraApiException(SIGN_IN_AGAIN_MESSAGE, { kind: 'session' });
  }
  try {
    yield* mergePublicProfile(repository, userId, token);
  } catch (error) {
    if (error instanceof LentraApiException) yield { syncErrorMessage: error.message };
    throw error;
  }
}

async function* mergePublicProfile(
  repository: LentraCore,
  userId: string,
  token: string,
): LentraOperation {
  const envelope = await repository.apiClient.getJson(
    PUBLIC_USER_PROFILE_PATH,
    { user_id: userId },
    token,
  );
  const data = _jsonMap(envelope['data']);
  const userValue = data['user'];
  const userJson = userValue === undefined || userValue === null ? {} : _jsonMap(userValue);

  const stored = repository.userById(userId);
  if (stored === null || _jsonText(userJson['id']) !== userId) {
    throw LentraApiException.format(INVALID_PUBLIC_PROFILE_MESSAGE);
  }
  const favorites = data['favorite_books'];
  const history = data['reading_history'];
  if (!Array.isArray(favorites) || !Array.isArray(history)) {
    throw LentraApiException.format(INVALID_PROFILE_ACTIVITY_MESSAGE);
  }

  const snapshot = repository.snapshot;
  const booksById = new Map<string, LentraBook>();
  for (const book of snapshot.books) if (!booksById.has(book.id)) booksById.set(book.id, book);

  const favoriteBookIds: string[] = [];
  const addedBooks: LentraBook[] = [];
  for (const value of favorites) {
    const item = objectItem(value);
    const id = _jsonText(item['id']);
    if (id === '') continue;
    favoriteBookIds.push(id);
    if (!booksById.has(id) && !addedBooks.some((book) => book.id === id)) {
      addedBooks.push(minimalBook(item, id));
    }
  }

  const reader = _userFromApi({ ...userJson, favorite_book_ids: favoriteBookIds }, stored);
  const entries = history.map((value) =>
    finishedEntry(objectItem(value), userId, booksById, repository.clock),
  );

  const points = _jsonInt(userJson['points'], pointsForUser(repository, userId));
  yield {
    figures: {
      serverPoints: withFigure(repository.serverPoints, userId, points),
      serverReadingCounts: withFigure(repository.serverReadingCounts, userId, entries.length),
      serverReviewCounts: withFigure(
        repository.serverReviewCounts,
        userId,
        entries.filter((entry) => entry.review !== null).length,
      ),
    },
  };

  yield {
    snapshot: snapshot.copyWith({
      books: [...snapshot.books, ...addedBooks],
      users: snapshot.users.map((user) => (user.id === userId ? reader : user)),
      readingHistory: [
        ...snapshot.readingHistory.filter((entry) => entry.userId !== userId),
        ...entries,
      ],
    }),
    store: true,
  };
}
