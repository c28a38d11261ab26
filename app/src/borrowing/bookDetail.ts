// The server detail of one book: its record, free copies, read count and its readers' reviews.
import type { LentraOperation } from '../data/LentraStateChange';
import { LentraApiException } from '../api/LentraApiException';
import {
  _bookFromApi,
  _jsonDate,
  _jsonInt,
  _jsonMap,
  _jsonText,
  _userFromApi,
} from '../api/serverMapping';
import { BookReview } from '../data/BookReview';
import type { LentraBook } from '../data/LentraBook';
import type { LentraCore } from '../api/lentraCore';
import { withFigure } from '../data/LentraServerFigures';
import type { LentraUser } from '../data/LentraUser';
import { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { LentraReviewEntry } from '../data/LentraReviewEntry';
import { LoanStatus } from '../data/loanStatus';
import { BOOK_DETAIL_PATH } from './transactions';

export const INVALID_BOOK_REVIEWS_MESSAGE = 'Ulasan buku LENTRA tidak valid.';

/**
 * Fetches the book's detail and reviews and applies them in memory: the book record, its free
 * copies, read count and review rows, and the reviewers' public records. Nothing is stored
 * here; the next commit of any operation writes it. Does nothing in local-only mode.
 */
export async function* refreshBookDetail(repository: LentraCore, bookId: string): LentraOperation {
  if (!repository.serverMode) return;
  const envelope = await repository.apiClient.getJson(
    BOOK_DETAIL_PATH,
    { id: bookId },
    repository.token,
  );

  // Everything is read before anything is applied, so a bad answer changes nothing.
  const data = _jsonMap(envelope['data']);
  const bookJson = _jsonMap(data['book']);
  const book = _bookFromApi(bookJson);
  const availableCopies = _jsonInt(bookJson['available_copies'], book.stock);
  const readCount = _jsonInt(bookJson['read_count']);
  const reviewsJson = data['reviews'];
  if (!Array.isArray(reviewsJson)) throw LentraApiException.format(INVALID_BOOK_REVIEWS_MESSAGE);

  const users = [...repository.snapshot.users];
  const rows: LentraReviewEntry[] = [];
  for (const element of reviewsJson) {
    const review = _jsonMap(element);
    const reviewerId = _jsonText(review['user_id']);
    const position = users.findIndex((user) => user.id === reviewerId);
    const reviewer = _userFromApi(
      { ...review, id: reviewerId, name: review['user_name'] },
      position === -1 ? null : users[position],
    );
    if (position === -1) users.push(reviewer);
    else users[position] = reviewer;
    rows.push(reviewRow(review, reviewer, book, bookId, repository.clock));
  }
  const reviewCount = _jsonInt(bookJson['review_count'], rows.length);

  yield {
    snapshot: repository.snapshot.copyWith({
      books: repository.snapshot.books.map((known) => (known.id === book.id ? book : known)),
      users,
    }),
    figures: {
      availableCopiesByBook: withFigure(repository.availableCopiesByBook, bookId, availableCopies),
      bookReadCounts: withFigure(repository.bookReadCounts, bookId, readCount),
      bookReviewCounts: withFigure(repository.bookReviewCounts, bookId, reviewCount),
      bookReviews: withFigure(repository.bookReviews, bookId, Object.freeze(rows)),
    },
    syncErrorMessage: null,
  };
}

/** One review of the detail as a review row: a returned loan dated at its return moment. */
function reviewRow(
  review: Record<string, unknown>,
  reviewer: LentraUser,
  book: LentraBook,
  bookId: string,
  clock: () => Date,
): LentraReviewEntry {
  const returnedAt = _jsonDate(review['returned_at'], clock);
  const bookReview = new BookReview({
    rating: _jsonInt(review['rating']),
    text: _jsonText(review['review_text']),
  });
  const entry = new ReadingHistoryEntry({
    id: _jsonText(review['id']),
    userId: reviewer.id,
    bookId,
    bookTitle: book.title,
    bookAuthor: book.author,
    coverUrl: book.coverUrl,
    borrowDate: returnedAt,
    returnDate: returnedAt,
    returnedAt,
    review: bookReview,
    status: LoanStatus.returned,
  });
  return new LentraReviewEntry({ entry, user: reviewer, review: bookReview });
}
