/*
 * Holds one waiting list record in memory and converts it to and from its JSON form. Parsed JSON
 * enters through the static reader, which checks the status, reads the other fields and hands them
 * to the constructor; the writer turns the same fields back into JSON, with dates as text. The
 * record has no method that changes it, so a new position or status means building a new entry.
 */
import { copyOfDate, readJsonDate, writeJsonDate } from './jsonDates';
import { asJsonObject, optionalString, requiredInt, requiredString } from './jsonFields';

/** In line for a copy, or a copy returned and held for this reader until `heldUntil`. */
export type WaitlistStatus = 'waiting' | 'held';

export interface WaitlistEntryFields {
  userId: string;
  bookId: string;
  bookTitle: string;
  bookAuthor: string;
  coverUrl?: string | null;
  status: WaitlistStatus;
  /** 1 for the first in line; 0 while a copy is held. */
  position: number;
  heldUntil?: Date | null;
  createdAt: Date;
}

export interface WaitlistEntryJson {
  userId: string;
  bookId: string;
  bookTitle: string;
  bookAuthor: string;
  coverUrl: string | null;
  status: WaitlistStatus;
  position: number;
  heldUntil: string | null;
  createdAt: string;
}

/**
 * Compares against the two exact strings, so "Held", null or a missing field gives false. A status
 * added to WaitlistStatus must be added here too, or fromJson will reject it.
 */
export function isWaitlistStatus(value: unknown): value is WaitlistStatus {
  return value === 'waiting' || value === 'held';
}

/** One reader's place in the waiting list of one book that had no free copy. */
export class WaitlistEntry {
  readonly userId: string;
  readonly bookId: string;
  readonly bookTitle: string;
  readonly bookAuthor: string;
  readonly coverUrl: string | null;
  readonly status: WaitlistStatus;
  readonly position: number;
  /** Until when the held copy waits for the reader; null while still in line. */
  readonly heldUntil: Date | null;
  readonly createdAt: Date;

  constructor(fields: WaitlistEntryFields) {
    this.userId = fields.userId;
    this.bookId = fields.bookId;
    this.bookTitle = fields.bookTitle;
    this.bookAuthor = fields.bookAuthor;
    this.coverUrl = fields.coverUrl ?? null;
    this.status = fields.status;
    this.position = fields.position;
    this.heldUntil = copyOfDate(fields.heldUntil);
    this.createdAt = copyOfDate(fields.createdAt);
  }

  /**
   * Needs both the status and an end date: "held" with a null heldUntil counts as not held. The
   * clock is not consulted, so the answer stays true after heldUntil has passed.
   */
  get isHeld(): boolean {
    return this.status === 'held' && this.heldUntil !== null;
  }

  static fromJson(json: unknown): WaitlistEntry {
    const object = asJsonObject(json, 'a waiting list entry');
    const status = object['status'];
    // Besides rejecting other values, this check narrows `status` from unknown to WaitlistStatus,
    // which the constructor call below needs to compile.
    if (!isWaitlistStatus(status)) {
      throw new TypeError('Expected "waiting" or "held" under "status".');
    }
    const heldUntil = optionalString(object, 'heldUntil');
    return new WaitlistEntry({
      userId: requiredString(object, 'userId'),
      bookId: requiredString(object, 'bookId'),
      bookTitle: requiredString(object, 'bookTitle'),
      bookAuthor: requiredString(object, 'bookAuthor'),
      coverUrl: optionalString(object, 'coverUrl'),
      status,
      position: requiredInt(object, 'position'),
      heldUntil: heldUntil === null ? null : readJsonDate(heldUntil),
      createdAt: readJsonDate(requiredString(object, 'createdAt')),
    });
  }

  /**
   * Uses the same keys that fromJson reads, so a key renamed in one must be renamed in the other.
   */
  toJson(): WaitlistEntryJson {
    return {
      userId: this.userId,
      bookId: this.bookId,
      bookTitle: this.bookTitle,
      bookAuthor: this.bookAuthor,
      coverUrl: this.coverUrl,
      status: this.status,
      position: this.position,
      heldUntil: this.heldUntil === null ? null : writeJsonDate(this.heldUntil),
      createdAt: writeJsonDate(this.createdAt),
    };
  }
}
