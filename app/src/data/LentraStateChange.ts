import type { LentraDataSnapshot } from './LentraDataSnapshot';
import type { LentraServerFigures } from './LentraServerFigures';
import type { LentraUser } from './LentraUser';
import type { PendingBorrowRequest } from './PendingBorrowRequest';
import { LentraStateError } from './errors';

/** The student number and e-mail typed at the last registration, until an account is known. */
export interface RememberedRegistration {
  readonly nim: string;
  readonly email: string;
}

/**
 * One change of the repository's state, as an operation hands it to the core. What it leaves
 * out stays as it is. With `store`, the snapshot (the new one, or else the current one) is
 * written before anything is installed, so a failing write changes nothing.
 */
export interface LentraStateChange {
  readonly snapshot?: LentraDataSnapshot;
  readonly store?: boolean;
  readonly figures?: Partial<LentraServerFigures>;
  readonly token?: string | null;
  readonly syncErrorMessage?: string | null;
  readonly startupStatus?: string | null;
  /** The borrow request whose pickup code may be shown again; held in memory only. */
  readonly pendingBorrowRequest?: PendingBorrowRequest | null;
  readonly rememberedRegistration?: RememberedRegistration | null;
  /**
   * Installed without telling the listeners: a status poll's figures, since a poll every few
   * seconds must not redraw every screen. Another change of the operation still notifies.
   */
  readonly quiet?: boolean;
}

/**
 * An operation on the repository: it yields each change of the state in order and returns its
 * answer. The core (`run`) installs every change before the operation goes on, so its later
 * steps, and other operations, read it; listeners hear once, when the operation ends. A change
 * that cannot be stored is thrown back into the operation at the `yield`.
 */
export type LentraOperation<T = void> = AsyncGenerator<LentraStateChange, T, void>;

/** The users with `user` in place of the one with its id, or appended when there is none. */
export function withUser(users: readonly LentraUser[], user: LentraUser): LentraUser[] {
  const index = users.findIndex((existing) => existing.id === user.id);
  if (index < 0) return [...users, user];
  const copy = [...users];
  copy[index] = user;
  return copy;
}

/** The stored change that puts `user` in place of the known user with its id. */
export function replacingUser(snapshot: LentraDataSnapshot, user: LentraUser): LentraStateChange {
  if (!snapshot.users.some((existing) => existing.id === user.id)) {
    throw new LentraStateError(`User not found: ${user.id}`);
  }
  return { snapshot: snapshot.copyWith({ users: withUser(snapshot.users, user) }), store: true };
}
