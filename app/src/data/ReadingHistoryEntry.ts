import { BookReview, type BookReviewJson } from './BookReview';
import { storedCoverUrl } from './LentraBook';
import { copyOfDate, readJsonDate, readJsonDateAsWritten, writeJsonDate } from './jsonDates';
import { asJsonObject, optionalString, requiredString, type JsonObject } from './jsonFields';
import {
  isActive,
  isCancelled,
  isExpired,
  isPendingPickup,
  isPendingReturn,
  isReturned,
} from './loanStatusRules';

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
  renewedAt?: Date | null;
  daysOverdue?: number;
  canRenew?: boolean;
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
  renewedAt: string | null;
  daysOverdue: number;
  canRenew: boolean;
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
  /** When the loan was extended; a loan is extended at most once. */
  readonly renewedAt: Date | null;
  /** Whole days past the due date in the library's calendar when last read; 0 when on time. */
  readonly daysOverdue: number;
  /** The server allowed an extension when last read (borrowed, on time, nobody waiting). */
  readonly canRenew: boolean;

  constructor(fields: ReadingHistoryEntryFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.bookId = fields.bookId;
    this.bookTitle = fields.bookTitle;
    this.bookAuthor = fields.bookAuthor;
    this.coverUrl = fields.coverUrl ?? null;
    // Dates are copied so that no one holding the caller's Date can change the record.
    this.borrowDate = copyOfDate(fields.borrowDate);
    this.returnDate = copyOfDate(fields.returnDate);
    this.returnedAt = copyOfDate(fields.returnedAt);
    this.review = fields.review ?? null;
    this.status = fields.status;
    this.transactionCode = fields.transactionCode ?? null;
    this.expiresAt = copyOfDate(fields.expiresAt);
    this.renewedAt = copyOfDate(fields.renewedAt);
    this.daysOverdue = fields.daysOverdue ?? 0;
    this.canRenew = fields.canRenew ?? false;
  }

  static fromJson(json: unknown): ReadingHistoryEntry {
    const object = asJsonObject(json, 'a reading history entry');
    const borrowDateText = requiredString(object, 'borrowDate');
    const returnDateText = requiredString(object, 'returnDate');
    const borrowDate = readJsonDateAsWritten(borrowDateText);
    const returnDate = readJsonDateAsWritten(returnDateText);
    const returnedAtText = optionalString(object, 'returnedAt');
    const returnedAt = returnedAtText === null ? null : readJsonDateAsWritten(returnedAtText);
    const expiresAtText = optionalString(object, 'expiresAt');
    const expiresAt = expiresAtText === null ? null : readJsonDateAsWritten(expiresAtText);
    const review = object['review'];
    const entry = new ReadingHistoryEntry({
      id: requiredString(object, 'id'),
      userId: requiredString(object, 'userId'),
      bookId: requiredString(object, 'bookId'),
      bookTitle: requiredString(object, 'bookTitle'),
      bookAuthor: requiredString(object, 'bookAuthor'),
      coverUrl: storedCoverUrl(object),
      borrowDate: borrowDate.date,
      returnDate: returnDate.date,
      returnedAt: returnedAt?.date,
      review: review === undefined || review === null ? null : BookReview.fromJson(review),
      // Entries of earlier versions carry no status: a return date means returned.
      status: optionalString(object, 'status') ?? (returnedAt === null ? 'borrowed' : 'returned'),
      transactionCode: optionalString(object, 'transactionCode'),
      expiresAt: expiresAt?.date,
      ...renewalFieldsOf(object),
    });
    if ([borrowDate, returnDate, returnedAt, expiresAt].every((read) => read?.asWritten ?? true)) {
      storedForms.set(entry, {
        keys: localDateKeys(entry),
        texts: [borrowDateText, returnDateText, returnedAtText, expiresAtText],
        json: null,
      });
    }
    return entry;
  }

  /** Returned: the status says so, or a return moment is set (whatever the status). */
  get isReturned(): boolean {
    return isReturned(this);
  }

  /** Not returned, expired or cancelled: the loan still holds a copy. */
  get isActive(): boolean {
    return isActive(this);
  }

  get isPendingPickup(): boolean {
    return isPendingPickup(this);
  }

  get isPendingReturn(): boolean {
    return isPendingReturn(this);
  }

  get isExpired(): boolean {
    return isExpired(this);
  }

  get isCancelled(): boolean {
    return isCancelled(this);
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
      renewedAt: this.renewedAt,
      daysOverdue: this.daysOverdue,
      canRenew: this.canRenew,
    });
  }

  /** The stored form; unchanged entries reuse the form written or read last time. */
  toJson(): Readonly<ReadingHistoryEntryJson> {
    const keys = localDateKeys(this);
    let form = storedForms.get(this);
    if (form === undefined || !sameKeys(form.keys, keys)) {
      form = { keys, texts: writtenDateTexts(this), json: null };
      storedForms.set(this, form);
    }
    form.json ??= Object.freeze({
      id: this.id,
      userId: this.userId,
      bookId: this.bookId,
      bookTitle: this.bookTitle,
      bookAuthor: this.bookAuthor,
      coverUrl: this.coverUrl,
      borrowDate: form.texts[0],
      returnDate: form.texts[1],
      returnedAt: form.texts[2],
      status: this.status,
      transactionCode: this.transactionCode,
      expiresAt: form.texts[3],
      review: this.review === null ? null : this.review.toJson(),
      renewedAt: this.renewedAt === null ? null : writeJsonDate(this.renewedAt),
      daysOverdue: this.daysOverdue,
      canRenew: this.canRenew,
    });
    return form.json;
  }
}

/** Renewal and lateness of a stored entry; entries stored before they existed have neither. */
function renewalFieldsOf(
  object: JsonObject,
): Pick<ReadingHistoryEntryFields, 'renewedAt' | 'daysOverdue' | 'canRenew'> {
  const renewedAt = optionalString(object, 'renewedAt');
  const daysOverdue = object['daysOverdue'];
  return {
    renewedAt: renewedAt === null ? null : readJsonDate(renewedAt),
    daysOverdue:
      typeof daysOverdue === 'number' && Number.isSafeInteger(daysOverdue) && daysOverdue > 0
        ? daysOverdue
        : 0,
    canRenew: object['canRenew'] === true,
  };
}

// Writing the dates dominates the cost of storing a large history, and every commit stores the
// whole history again. The date texts of an entry (and its whole stored form) are therefore
// kept beside it: from reading when the stored texts are exactly what writing would give, or
// from the last writing. They are reused while the local wall-clock time of each date is the
// same, which is all the texts depend on: a changed Date or a change of the device's time zone
// writes them anew.
type DateKeys = readonly [number, number, number, number];
type DateTexts = readonly [string, string, string | null, string | null];

interface StoredForm {
  readonly keys: DateKeys;
  readonly texts: DateTexts;
  json: Readonly<ReadingHistoryEntryJson> | null;
}

const storedForms = new WeakMap<ReadingHistoryEntry, StoredForm>();

function localKey(date: Date | null): number {
  return date === null ? Number.NaN : date.getTime() - date.getTimezoneOffset() * 60_000;
}

function localDateKeys(entry: ReadingHistoryEntry): DateKeys {
  return [
    localKey(entry.borrowDate),
    localKey(entry.returnDate),
    localKey(entry.returnedAt),
    localKey(entry.expiresAt),
  ];
}

function writtenDateTexts(entry: ReadingHistoryEntry): DateTexts {
  return [
    writeJsonDate(entry.borrowDate),
    writeJsonDate(entry.returnDate),
    entry.returnedAt === null ? null : writeJsonDate(entry.returnedAt),
    entry.expiresAt === null ? null : writeJsonDate(entry.expiresAt),
  ];
}

function sameKeys(a: DateKeys, b: DateKeys): boolean {
  return a.every((key, index) => Object.is(key, b[index]));
}
