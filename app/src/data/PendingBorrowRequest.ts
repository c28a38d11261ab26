import { copyOfDate } from './jsonDates';

export interface PendingBorrowRequestFields {
  /** The catalog id of the book; absent in requests made before the id travelled with them. */
  bookId?: string | null;
  bookTitle: string;
  bookAuthor: string;
  coverUrl?: string | null;
  nim: string;
  borrowDate: Date;
  returnDate: Date;
  transactionCode: string;
  expiresAt: Date;
}

/** The borrow request being assembled or just sent; held in memory only, never stored. */
export class PendingBorrowRequest {
  /** The book asked for; null only for an older request, which then names it by title. */
  readonly bookId: string | null;
  readonly bookTitle: string;
  readonly bookAuthor: string;
  readonly coverUrl: string | null;
  readonly nim: string;
  readonly borrowDate: Date;
  readonly returnDate: Date;
  readonly transactionCode: string;
  readonly expiresAt: Date;

  constructor(fields: PendingBorrowRequestFields) {
    this.bookId = fields.bookId === undefined || fields.bookId === '' ? null : fields.bookId;
    this.bookTitle = fields.bookTitle;
    this.bookAuthor = fields.bookAuthor;
    this.coverUrl = fields.coverUrl ?? null;
    this.nim = fields.nim;
    this.borrowDate = copyOfDate(fields.borrowDate);
    this.returnDate = copyOfDate(fields.returnDate);
    this.transactionCode = fields.transactionCode;
    this.expiresAt = copyOfDate(fields.expiresAt);
  }

  /** The request as the server confirmed it: its code and expiry replaced. */
  copyWith(changes: { transactionCode: string; expiresAt: Date }): PendingBorrowRequest {
    return new PendingBorrowRequest({ ...this, ...changes });
  }

  /** Whether this request is for `book`: by its id, or by its title for an older request. */
  isForBook(book: { id: string; title: string }): boolean {
    if (this.bookId !== null) return this.bookId === book.id;
    return this.bookTitle === book.title;
  }
}
