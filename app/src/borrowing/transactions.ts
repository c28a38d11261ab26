// The operations that move a loan through its states against the server: borrow request,
// cancellation, status poll and return request. The staff confirm on their side; the app
// learns of it only through the status poll and the activity refresh.
import { _refreshCurrentUserActivity, refreshCurrentUserActivity } from '../api/userActivity';
import { LentraApiException } from '../api/LentraApiException';
import { _jsonInt, _jsonMap, _jsonText, _jsonUtcDate } from '../api/serverMapping';
import { readingCountForUser } from '../data/points';
import { writeJsonDate } from '../data/jsonDates';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraCore } from '../api/lentraCore';
import type { LentraOperation } from '../data/LentraStateChange';
import { withFigure } from '../data/LentraServerFigures';
import type { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { LentraStateError } from '../data/errors';
import { availableCopiesFor, currentUserIdOf } from './libraryQueries';
import { isActive, isReturned, LoanStatus } from '../data/loanStatus';
import { MISSING_ACCOUNT_MESSAGE, requireSessionToken } from '../api/sessionErrors';

export const BORROW_REQUEST_PATH = 'transactions/borrow_request.php';
export const CANCEL_BORROW_REQUEST_PATH = 'transactions/cancel_borrow_request.php';
export const TRANSACTION_STATUS_PATH = 'transactions/transaction_status.php';
export const RETURN_BOOK_PATH = 'transactions/return_book.php';
export const BOOK_DETAIL_PATH = 'books/detail.php';

export const INVALID_TRANSACTION_STATUS_MESSAGE = 'Status transaksi dari server tidak valid.';
export const TRANSACTION_NOT_IN_HISTORY_MESSAGE = 'Transaksi tidak ditemukan di riwayat akun ini.';

/** The status answered for a code that no local entry carries (local-only mode). */
export const UNKNOWN_TRANSACTION_STATUS = 'unknown';

/**
 * Sends a borrow request for the request's book (by its id; a request that names no id, made
 * before the id travelled with it, by its title) and returns the request with the server's
 * pickup code and expiry. When the answer is lost (time-out or broken connection), the reader's
 * activity is read once: a new pickup request for the book there is the answer that did not
 * arrive. The confirmed request becomes the held one. In local-only mode the request is kept as
 * it is.
 */
export async function* createBorrowRequest(
  repository: LentraCore,
  request: PendingBorrowRequest,
): LentraOperation<PendingBorrowRequest> {
  if (!repository.serverMode) return request;
  const book =
    request.bookId === null
      ? repository.bookByTitle(request.bookTitle)
      : repository.bookById(request.bookId);
  if (book === null) {
    throw new LentraStateError(`Book not found: ${request.bookId ?? request.bookTitle}`);
  }
  const token = requireSessionToken(repository.token);
  const userId = currentUserIdOf(repository.snapshot);
  const knownLoanIds = new Set(
    repository.snapshot.readingHistory
      .filter((entry) => entry.userId === userId && entry.bookId === book.id)
      .map((entry) => entry.id),
  );

  let confirmed: PendingBorrowRequest;
  try {
    const envelope = await repository.apiClient.postJson(
      BORROW_REQUEST_PATH,
      { book_id: book.id, borrow_date: calendarDateOf(request.borrowDate) },
      token,
    );
    const data = _jsonMap(envelope['data']);
    const code = _jsonText(data['transaction_code']);
    // Read before anything changes: an answer without a readable expiry fails the operation.
    const expiresAt = _jsonUtcDate(data['expires_at']);
    confirmed = request.copyWith({ transactionCode: code, expiresAt });
    yield* refreshActivityAfterBorrow(repository);
  } catch (error) {
    if (!(error instanceof LentraApiException) || !error.isNetworkError) throw error;
    const found = yield* pickupRequestFromActivity(repository, book.id, knownLoanIds);
    if (found === null) throw error;
    confirmed = request.copyWith(found);
  }

  const free = availableCopiesFor(repository, book.id) - 1;
  yield {
    figures: {
      availableCopiesByBook: withFigure(
        repository.availableCopiesByBook,
        book.id,
        Math.max(0, Math.min(book.stock, free)),
      ),
    },
    pendingBorrowRequest: confirmed,
  };
  return confirmed;
}

/** The activity refresh that follows a borrow request; its failure only marks the sync. */
async function* refreshActivityAfterBorrow(repository: LentraCore): LentraOperation {
  try {
    yield* _refreshCurrentUserActivity(repository);
    yield { syncErrorMessage: null, store: true };
  } catch (error) {
    // The request exists on the server; only the follow-up refresh failed.
    if (!(error instanceof LentraApiException)) throw error;
    yield { syncErrorMessage: error.message };
  }
}

/**
 * After a borrow request whose answer was lost: reads the reader's activity once and answers
 * the code and expiry of a pickup request for the book that was not known before, or null
 * (also when the activity cannot be read either).
 */
async function* pickupRequestFromActivity(
  repository: LentraCore,
  bookId: string,
  knownLoanIds: ReadonlySet<string>,
): LentraOperation<{ transactionCode: string; expiresAt: Date } | null> {
  try {
    yield* _refreshCurrentUserActivity(repository);
  } catch (error) {
    if (!(error instanceof LentraApiException)) throw error;
    return null;
  }
  yield { syncErrorMessage: null, store: true };
  const userId = currentUserIdOf(repository.snapshot);
  const entry = repository.snapshot.readingHistory.find(
    (candidate) =>
      candidate.userId === userId &&
      candidate.bookId === bookId &&
      !knownLoanIds.has(candidate.id) &&
      candidate.status === LoanStatus.pendingPickup &&
      isActive(candidate),
  );
  const transactionCode = entry?.transactionCode ?? null;
  const expiresAt = entry?.expiresAt ?? null;
  if (transactionCode === null || transactionCode === '' || expiresAt === null) return null;
  return { transactionCode, expiresAt };
}

/** Withdraws a pickup request; the local entry is marked cancelled at once. */
export async function* cancelBorrowRequest(
  repository: LentraCore,
  transactionCode: string,
): LentraOperation {
  if (!repository.serverMode) return;
  const token = requireSessionToken(repository.token);
  await repository.apiClient.postJson(
    CANCEL_BORROW_REQUEST_PATH,
    { transaction_code: transactionCode },
    token,
  );

  const entry =
    repository.snapshot.readingHistory.find(
      (candidate) =>
        candidate.id === transactionCode || candidate.transactionCode === transactionCode,
    ) ?? null;
  if (entry !== null) {
    yield {
      snapshot: withEntryReplaced(
        repository.snapshot,
        entry,
        entry.copyWith({ status: LoanStatus.cancelled }),
      ),
      store: true,
    };
  }

  yield* recordingSyncFailure(refreshCurrentUserActivity(repository));
  if (entry !== null) {
    yield* recordingSyncFailure(_refreshBookAvailability(repository, entry.bookId));
  }
}

/**
 * The current status of one of the signed-in reader's transactions, as the server reports it.
 * Only a real change (status, return moment or code) is stored, so polling every few seconds
 * does not rewrite storage.
 */
export async function* refreshTransactionStatus(
  repository: LentraCore,
  transactionCode: string,
): LentraOperation<string> {
  if (!repository.serverMode) {
    const entry = repository.snapshot.readingHistory.find(
      (candidate) =>
        candidate.id === transactionCode || candidate.transactionCode === transactionCode,
    );
    return entry?.status ?? UNKNOWN_TRANSACTION_STATUS;
  }
  if (repository.currentUser === null) {
    throw LentraApiException.missingSession(MISSING_ACCOUNT_MESSAGE);
  }
  const token = requireSessionToken(repository.token);

  const envelope = await repository.apiClient.getJson(
    TRANSACTION_STATUS_PATH,
    { transaction_code: transactionCode },
    token,
  );
  const data = _jsonMap(envelope['data']);
  const status = data['status'];
  if (typeof status !== 'string' || status === '') {
    throw LentraApiException.format(INVALID_TRANSACTION_STATUS_MESSAGE);
  }

  // The reader may have changed while the answer was on its way.
  const user = repository.currentUser;
  if (user === null) throw new LentraApiException(TRANSACTION_NOT_IN_HISTORY_MESSAGE);
  const serverId = _jsonText(data['id']);
  const old = repository.snapshot.readingHistory.find(
    (candidate) =>
      candidate.userId === user.id &&
      (candidate.id === serverId || candidate.transactionCode === transactionCode),
  );
  if (old === undefined) throw new LentraApiException(TRANSACTION_NOT_IN_HISTORY_MESSAGE);

  const code = data['transaction_code'];
  const expiresAt = data['expires_at'];
  const returnedAt = data['returned_at'];
  const updated = old.copyWith({
    status,
    transactionCode: typeof code === 'string' ? code : transactionCode,
    expiresAt: typeof expiresAt === 'string' ? _jsonUtcDate(expiresAt) : null,
    returnedAt: typeof returnedAt === 'string' ? _jsonUtcDate(returnedAt) : null,
  });

  const copies = data['available_copies'];
  if (typeof copies === 'number') {
    yield {
      figures: {
        availableCopiesByBook: withFigure(
          repository.availableCopiesByBook,
          old.bookId,
          _jsonInt(copies),
        ),
      },
      quiet: true,
    };
  }
  const points = data['points'];
  if (typeof points === 'number')
    yield {
      figures: { serverPoints: withFigure(repository.serverPoints, user.id, _jsonInt(points)) },
      quiet: true,
    };
  if (!isReturned(old) && isReturned(updated)) {
    yield {
      figures: {
        serverReadingCounts: withFigure(
          repository.serverReadingCounts,
          user.id,
          readingCountForUser(repository, user.id) + 1,
        ),
      },
      quiet: true,
    };
  }

  // A new expiry alone is not worth a write.
  if (
    updated.status === old.status &&
    updated.transactionCode === old.transactionCode &&
    sameMoment(updated.returnedAt, old.returnedAt)
  ) {
    return status;
  }
  yield { snapshot: withEntryReplaced(repository.snapshot, old, updated), store: true };
  return status;
}

/**
 * Asks to return a borrowed book of the signed-in reader. False, without any call, when the
 * loan is not an active "borrowed" loan of that reader. In local-only mode the return is
 * recorded at once (the status stays "borrowed").
 */
export async function* returnBook(
  repository: LentraCore,
  loanId: string,
): LentraOperation<boolean> {
  const userId = currentUserIdOf(repository.snapshot);
  const entry = repository.snapshot.readingHistory.find(
    (candidate) =>
      candidate.id === loanId &&
      candidate.userId === userId &&
      candidate.status === LoanStatus.borrowed &&
      isActive(candidate),
  );
  if (entry === undefined) return false;

  if (!repository.serverMode) {
    yield {
      snapshot: withEntryReplaced(
        repository.snapshot,
        entry,
        entry.copyWith({ returnedAt: repository.clock() }),
      ),
      store: true,
    };
    return true;
  }
  const token = requireSessionToken(repository.token);
  const envelope = await repository.apiClient.postJson(
    RETURN_BOOK_PATH,
    { loan_id: loanId },
    token,
  );
  const data = _jsonMap(envelope['data']);
  const code = data['transaction_code'];
  const status = data['status'];

  // Apply the answer to the entry as it is now: a poll may have replaced it meanwhile.
  const latest = findSameLoan(repository.snapshot, entry) ?? entry;
  const updated = latest.copyWith({
    transactionCode: typeof code === 'string' ? code : (latest.transactionCode ?? latest.id),
    status: typeof status === 'string' ? status : LoanStatus.pendingReturn,
  });
  yield { snapshot: withEntryReplaced(repository.snapshot, latest, updated), store: true };

  yield { syncErrorMessage: null };
  try {
    yield* refreshCurrentUserActivity(repository);
  } catch (error) {
    if (!(error instanceof LentraApiException)) throw error;
    yield { syncErrorMessage: error.message };
  }
  return true;
}

/** Reads the book's free copies from its server detail into `availableCopiesByBook` only. */
export async function* _refreshBookAvailability(
  repository: LentraCore,
  bookId: string,
): LentraOperation {
  const envelope = await repository.apiClient.getJson(
    BOOK_DETAIL_PATH,
    { id: bookId },
    repository.token,
  );
  const data = _jsonMap(envelope['data']);
  const book = _jsonMap(data['book']);
  yield {
    figures: {
      availableCopiesByBook: withFigure(
        repository.availableCopiesByBook,
        bookId,
        _jsonInt(book['available_copies']),
      ),
    },
  };
}

/** Runs a follow-up refresh whose server failure only sets `syncErrorMessage`. */
async function* recordingSyncFailure(refresh: LentraOperation): LentraOperation {
  try {
    yield* refresh;
  } catch (error) {
    if (!(error instanceof LentraApiException)) throw error;
    yield { syncErrorMessage: error.message };
  }
}

/** The calendar day (year-month-day) of a local date, as the borrow form chose it. */
export function calendarDateOf(date: Date): string {
  return writeJsonDate(date).split('T')[0];
}

function sameMoment(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

/** The current snapshot's entry for the same loan (same id and reader), if it is still there. */
function findSameLoan(
  snapshot: LentraDataSnapshot,
  entry: ReadingHistoryEntry,
): ReadingHistoryEntry | undefined {
  return snapshot.readingHistory.find(
    (candidate) =>
      candidate === entry || (candidate.id === entry.id && candidate.userId === entry.userId),
  );
}

/** A snapshot copy with `old` (found by identity) replaced by `updated`. */
export function withEntryReplaced(
  snapshot: LentraDataSnapshot,
  old: ReadingHistoryEntry,
  updated: ReadingHistoryEntry,
): LentraDataSnapshot {
  return snapshot.copyWith({
    readingHistory: snapshot.readingHistory.map((entry) => (entry === old ? updated : entry)),
  });
}
