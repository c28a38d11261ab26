import { randomBelow } from '../data/generators';
import type { LentraRepositoryCore } from '../data/LentraRepositoryCore';
import type { LentraOperation } from '../data/LentraStateChange';
import { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { Crypto } from '../platform/Crypto';

/** How long a local pickup code stays valid. */
export const LOCAL_PICKUP_WINDOW_MS = 15 * 60 * 1000;

/** Where the held borrow request lives: the repository's state. */
export interface HeldBorrowRequestSource {
  readonly pendingBorrowRequest: PendingBorrowRequest | null;
}

/**
 * The rules of the one borrow request whose pickup code the user may show again, for any book.
 * The request itself is repository state, held in memory only: a restart forgets it.
 */
export class BorrowRequestSession {
  /** The current time; the device clock unless a test sets another. */
  static clock: () => Date = () => new Date();

  /** The secure random source of the codes' microseconds; the repository's unless a test sets another. */
  static random: (() => Crypto) | null = null;

  /** The moment (microseconds) behind the last local code, or null before the first. */
  private static lastCodeMicros: number | null = null;

  /** The held request while its pickup window lasts; an expired one counts as none. */
  static pendingIn(source: HeldBorrowRequestSource): PendingBorrowRequest | null {
    const request = source.pendingBorrowRequest;
    if (request === null) return null;
    return request.expiresAt.getTime() > BorrowRequestSession.clock().getTime() ? request : null;
  }

  /** Lets the held request go (it ended, or was never sent). */
  static async *clear(): LentraOperation {
    yield { pendingBorrowRequest: null };
  }

  /**
   * Holds and answers the held request if there is one (the arguments are then ignored: one
   * request at a time); otherwise a new one with a local code "LTR-" + six digits, valid for
   * 15 minutes. `bookId` names the book the request acts on (the title is only shown).
   */
  static async *start(
    repository: LentraRepositoryCore,
    bookTitle: string,
    author: string,
    borrowDate: Date,
    coverUrl: string | null,
    nim: string,
    returnDate: Date,
    bookId: string | null = null,
  ): LentraOperation<PendingBorrowRequest> {
    const held = BorrowRequestSession.pendingIn(repository);
    if (held !== null) return held;
    const now = BorrowRequestSession.clock();
    const random = BorrowRequestSession.random?.() ?? repository.crypto;
    const request = new PendingBorrowRequest({
      bookId,
      bookTitle,
      bookAuthor: author,
      coverUrl,
      nim,
      borrowDate,
      returnDate,
      transactionCode: BorrowRequestSession.localCode(now, random),
      expiresAt: new Date(now.getTime() + LOCAL_PICKUP_WINDOW_MS),
    });
    yield { pendingBorrowRequest: request };
    return request;
  }

  /** "LTR-" + the microseconds since the epoch modulo 1,000,000, six digits. */
  private static localCode(now: Date, random: Crypto): string {
    // The clock counts milliseconds: the microseconds within it are drawn at random, so the
    // codes spread over all million values instead of the thousand that end in "000".
    const millisecondMicros = now.getTime() * 1000;
    let micros = millisecondMicros + randomBelow(random, 1000);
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
