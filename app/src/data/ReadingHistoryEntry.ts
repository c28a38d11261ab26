import { BookReview, type BookReviewJson } from './BookReview';
import { storedCoverUrl } from './LentraBook';
import { copyOfDate, writeJsonDate } from './jsonDates';
import {
  asJsonObject,
  optionalDate,
  optionalString,
  requiredDate,
  requiredString,
} from './jsonFields';

export interface ReadingHistoryEntryFields {
  id: string;
  userId: string;
  bookId: string;
  bookTitle: string;
  bookAuthor: string;
  coverUrl?: string | null;
  borrowDate: Date;
  returnDate: Date;
  returnedAt?: Date | null;
  review?: BookReview | null;
  status: string;
  transactionCode?: string | null;
  expiresAt?: Date | null;
}

/** The fields a history copy may change; a missing or null one keeps the old value. */
export interface ReadingHistoryEntryChanges {
  status?: string | null;
  returnedAt?: Date | null;
  review?: BookReview | null;
  transactionCode?: string | null;
  expiresAt?: Date | null;
}

export interface ReadingHistoryEntryJson {
  id: string;
  userId: string;
  bookId: string;
  bookTitle: string;
  bookAuthor: string;
  coverUrl: string | null;
  borrowDate: string;
  returnDate: string;
  returnedAt: string | null;
  status: string;
  transactionCode: string | null;
  expiresAt: string | null;
  review: BookReviewJson | null;
}

/** One loan or borrow request of one reader for one book. */
export class ReadingHistoryEntry {
  readonly id: string;
  readonly userId: string;
  readonly bookId: string;
  /** Title at the time of the loan. */
  readonly bookTitle: string;
  /** Author at the time of the loan. */
  readonly bookAuthor: string;
  readonly coverUrl: string | null;
  /** The chosen pick-up day, the start of the loan. */
  readonly borrowDate: Date;
  /** The due date. */
  readonly returnDate: Date;
  readonly returnedAt: Date | null;
  readonly review: BookReview | null;
  readonly status: string;
  /** Pickup or return code shown to the library staff. */
  readonly transactionCode: string | null;
  /** When a pending code stops being valid. */
  readonly expiresAt: Date | null;

  constructor(fields: ReadingHistoryEntryFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.bookId = fields.bookId;
    this.bookTitle = fields.bookTitle;
    this.bookAuthor = fields.bookAuthor;
    this.coverUrl = fields.coverUrl ?? null;
    // Dates are copied so that no one holding the caller's Date can change the record.
    this.borrowDate = new Date(fields.borrowDate.getTime());
    this.returnDate = new Date(fields.returnDate.getTime());
    this.returnedAt = copyOfDate(fields.returnedAt);
    this.review = fields.review ?? null;
    this.status = fields.status;
    this.transactionCode = fields.transactionCode ?? null;
    this.expiresAt = copyOfDate(fields.expiresAt);
  }

  static fromJson(json: unknown): ReadingHistoryEntry {
    const object = asJsonObject(json, 'a reading history entry');
    const returnedAt = optionalDate(object, 'returnedAt');
    const review = object['review'];
    return new ReadingHistoryEntry({
      id: requiredString(object, 'id'),
      userId: requiredString(object, 'userId'),
      bookId: requiredString(object, 'bookId'),
      bookTitle: requiredString(object, 'bookTitle'),
      bookAuthor: requiredString(object, 'bookAuthor'),
      coverUrl: storedCoverUrl(object),
      borrowDate: requiredDate(object, 'borrowDate'),
      returnDate: requiredDate(object, 'returnDate'),
      returnedAt,
      review: review === undefined || review === null ? null : BookReview.fromJson(review),
      // Entries of earlier versions carry no status: a return date means returned.
      status: optionalString(object, 'status') ?? (returnedAt === null ? 'borrowed' : 'returned'),
      transactionCode: optionalString(object, 'transactionCode'),
      expiresAt: optionalDate(object, 'expiresAt'),
    });
  }

  /** A copy with a new state of the loan; the loan's identity and dates are always kept. */
  copyWith(changes: ReadingHistoryEntryChanges): ReadingHistoryEntry {
    return new ReadingHistoryEntry({
      id: this.id,
      userId: this.userId,
      bookId: this.bookId,
      bookTitle: this.bookTitle,
      bookAuthor: this.bookAuthor,
      coverUrl: this.coverUrl,
      borrowDate: this.borrowDate,
      returnDate: this.returnDate,
      returnedAt: changes.returnedAt ?? this.returnedAt,
      review: changes.review ?? this.review,
      status: changes.status ?? this.status,
      transactionCode: changes.transactionCode ?? this.transactionCode,
      expiresAt: changes.expiresAt ?? this.expiresAt,
    });
  }

  toJson(): ReadingHistoryEntryJson {
    return {
      id: this.id,
      userId: this.userId,
      bookId: this.bookId,
      bookTitle: this.bookTitle,
      bookAuthor: this.bookAuthor,
      coverUrl: this.coverUrl,
      borrowDate: writeJsonDate(this.borrowDate),
      returnDate: writeJsonDate(this.returnDate),
      returnedAt: this.returnedAt === null ? null : writeJsonDate(this.returnedAt),
      status: this.status,
      transactionCode: this.transactionCode,
      expiresAt: this.expiresAt === null ? null : writeJsonDate(this.expiresAt),
      review: this.review === null ? null : this.review.toJson(),
    };
  }
}
