// The waiting list of a book that is out: joining it, leaving it, and what the signed-in reader
// holds in it. The desk's return hands the first in line a held copy; the reader learns of it
// through the activity refresh and borrows it the usual way.
import type { LentraCore } from '../api/lentraCore';
import { LentraApiException } from '../api/LentraApiException';
import { _jsonMap, _jsonText, _waitlistEntryFromApi } from '../api/serverMapping';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraOperation } from '../data/LentraStateChange';
import { LentraStateError } from '../data/errors';
import type { WaitlistEntry } from '../data/WaitlistEntry';
import { currentUserIdOf } from './libraryQueries';
import { requireSessionToken } from '../api/sessionErrors';

export const JOIN_WAITLIST_PATH = 'transactions/join_waitlist.php';
export const LEAVE_WAITLIST_PATH = 'transactions/leave_waitlist.php';

export const JOINED_WAITLIST_MESSAGE = 'Kamu masuk antrean buku ini.';
export const LEFT_WAITLIST_MESSAGE = 'Kamu keluar dari antrean.';

/** What a waiting-list call brought: the server's message, to be shown as it is. */
export interface WaitlistResult {
  readonly message: string;
}

/** The signed-in reader's place in the waiting list of the book, if any. */
export function currentUserWaitlistEntry(
  snapshot: LentraDataSnapshot,
  bookId: string,
): WaitlistEntry | null {
  const userId = currentUserIdOf(snapshot);
  return (
    snapshot.waitlist.find((entry) => entry.userId === userId && entry.bookId === bookId) ?? null
  );
}

/** The signed-in reader's held copies, soonest end first. */
export function currentUserHeldBooks(snapshot: LentraDataSnapshot): readonly WaitlistEntry[] {
  const userId = currentUserIdOf(snapshot);
  return snapshot.waitlist
    .filter((entry) => entry.userId === userId && entry.isHeld)
    .sort((a, b) => (a.heldUntil?.getTime() ?? 0) - (b.heldUntil?.getTime() ?? 0));
}

function withPlace(
  snapshot: LentraDataSnapshot,
  userId: string,
  bookId: string,
  place: WaitlistEntry | null,
): LentraDataSnapshot {
  const others = snapshot.waitlist.filter(
    (entry) => !(entry.userId === userId && entry.bookId === bookId),
  );
  return snapshot.copyWith({ waitlist: place === null ? others : [...others, place] });
}

function messageOf(envelope: Record<string, unknown>, fallback: string): string {
  const message = _jsonText(envelope['message']);
  return message === '' ? fallback : message;
}

/** The session and the id of the signed-in reader, whom a waiting list needs the server for. */
function signedInReader(repository: LentraCore): { token: string; userId: string } {
  if (!repository.serverMode) throw new LentraStateError('The waiting list needs the server.');
  const token = requireSessionToken(repository.token);
  const userId = currentUserIdOf(repository.snapshot);
  if (userId === '') throw new LentraStateError('Nobody is signed in.');
  return { token, userId };
}

/** Puts the signed-in reader in line for the book (by its id); joining again keeps the place. */
export async function* joinWaitlist(
  repository: LentraCore,
  bookId: string,
): LentraOperation<WaitlistResult> {
  const { token, userId } = signedInReader(repository);
  const envelope = await repository.apiClient.postJson(
    JOIN_WAITLIST_PATH,
    { book_id: bookId },
    token,
  );
  // Read before anything changes: a malformed answer changes nothing.
  const place = _waitlistEntryFromApi(_jsonMap(envelope['data']), userId);
  yield { snapshot: withPlace(repository.snapshot, userId, bookId, place), store: true };
  return { message: messageOf(envelope, JOINED_WAITLIST_MESSAGE) };
}

/**
 * Takes the signed-in reader out of the book's line (a held copy goes to the next in line).
 * When the server no longer knows the place, the local one is dropped as well.
 */
export async function* leaveWaitlist(
  repository: LentraCore,
  bookId: string,
): LentraOperation<WaitlistResult> {
  const { token, userId } = signedInReader(repository);
  try {
    const envelope = await repository.apiClient.postJson(
      LEAVE_WAITLIST_PATH,
      { book_id: bookId },
      token,
    );
    yield { snapshot: withPlace(repository.snapshot, userId, bookId, null), store: true };
    return { message: messageOf(envelope, LEFT_WAITLIST_MESSAGE) };
  } catch (error) {
    if (error instanceof LentraApiException && error.statusCode === 404) {
      yield { snapshot: withPlace(repository.snapshot, userId, bookId, null), store: true };
    }
    throw error;
  }
}
