import { randomBelow } from '../data/generators';
import { LentraRepositoryCore } from '../data/LentraRepositoryCore';
import { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { Crypto } from '../platform/Crypto';

/** How long a local pickup code stays valid. */
export const LOCAL_PICKUP_WINDOW_MS = 15 * 60 * 1000;

/**
 * The one borrow request whose pickup code the user may show again, for any book. Held in
 * memory only: a restart forgets it.
 */
export class BorrowRequestSession {
  /** The current time; the device clock unless a test sets another. */
  static clock: () => Date = () => new Date();

  /** The held request, read through `pending`; set to null where a request ends. */
  static _pendingRequest: PendingBorrowRequest | null = null;

  /** The secure random source of the codes' microseconds; the repository's unless a test sets another. */
  static random: () => Crypto = () => LentraRepositoryCore.sharedInstance.crypto;

  /** The moment (microseconds) behind the last local code, or null before the first. */
  private static lastCodeMicros: number | null = null;

  /** The held request while its pickup window lasts; an expired one is dropped here. */
  static get pending(): PendingBorrowRequest | null {
    const request = BorrowRequestSession._pendingRequest;
    if (request === null) return null;
    if (request.expiresAt.getTime() > BorrowRequestSession.clock().getTime()) return request;
    BorrowRequestSession._pendingRequest = null;
    return null;
  }

  static clear(): void {
    BorrowRequestSession._pendingRequest = null;
  }

  /**
   * The held request if there is one (the arguments are then ignored: one request at a
   * time); otherwise a new one with a local code "LTR-" + six digits, valid for 15 minutes.
   * `bookId` names the book the request acts on (the title is only shown).
   */
  static start(
    bookTitle: string,
    author: string,
    borrowDate: Date,
    coverUrl: string | null,
    nim: string,
    returnDate: Date,
    bookId: string | null = null,
  ): PendingBorrowRequest {
    const held = BorrowRequestSession.pending;
    if (held !== null) return held;
    const now = BorrowRequestSession.clock();
    const request = new PendingBorrowRequest({
      bookId,
      bookTitle,
      bookAuthor: author,
      coverUrl,
      nim,
      borrowDate,
      returnDate,
      transactionCode: BorrowRequestSession.localCode(now),
      expiresAt: new Date(now.getTime() + LOCAL_PICKUP_WINDOW_MS),
    });
    BorrowRequestSession._pendingRequest = request;
    return request;
  }

  /** "LTR-" + the microseconds since the epoch modulo 1,000,000, six digits. */
  private static localCode(now: Date): string {
    // The clock counts milliseconds: the microseconds within it are drawn at random, so the
    // codes spread over all million values instead of the thousand that end in "000".
    const millisecondMicros = now.getTime() * 1000;
    let micros = millisecondMicros + randomBelow(BorrowRequestSession.random(), 1000);
    const last = BorrowRequestSession.lastCodeMicros;
    if (last !== null) {
      // Within the millisecond of the last code, count on from it; and a new request never
      // repeats the code given out just before.
      if (micros <= last && last < millisecondMicros + 1000) micros = last + 1;
      if (microDigits(micros) === microDigits(last)) micros += 1;
    }
    BorrowRequestSession.lastCodeMicros = micros;
    return `LTR-${String(microDigits(micros)).padStart(6, '0')}`;
  }
}

function microDigits(micros: number): number {
  return ((micros % 1_000_000) + 1_000_000) % 1_000_000;
}
