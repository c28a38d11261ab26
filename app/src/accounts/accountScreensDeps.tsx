import { createContext, type ReactNode, useContext } from 'react';

import { LentraStateError } from '../data/errors';
import type { LentraUser } from '../data/LentraUser';

/** The account operations and session facts the account screens need from the repository. */
export interface AccountOperations {
  /** The signed-in user, or null. */
  readonly currentUser: Pick<LentraUser, 'mustChangePassword'> | null;
  /** The start-up status word shown on the login screen; empty before start-up. */
  readonly startupStatus: string | null;
  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Signs in or throws `LentraAuthException`. */
  login(usernameOrEmail: string, password: string): Promise<unknown>;
  /** Creates the account without signing in, or throws `LentraAuthException`. */
  register(username: string, password: string, nim: string, email: string): Promise<unknown>;
  /** Closes the local session; with `revokeServerSession` also the server's (may throw after). */
  logout(revokeServerSession?: boolean): Promise<unknown>;
  /** Throws `LentraApiException`. */
  changePassword(currentPassword: string, newPassword: string): Promise<unknown>;
  /** Throws `LentraApiException`. */
  requestPasswordReset(email: string, username: string): Promise<unknown>;
}

export interface AccountScreensDeps {
  accounts: AccountOperations;
  /** Keeps the trimmed student number and e-mail of a successful registration for the session. */
  rememberRegistration(nim: string, email: string): Promise<void>;
}

const AccountScreensContext = createContext<AccountScreensDeps | null>(null);

/** Gives the account screens below it their operations (tests pass their own). */
export function AccountScreensProvider({
  deps,
  children,
}: {
  deps: AccountScreensDeps;
  children: ReactNode;
}) {
  return <AccountScreensContext.Provider value={deps}>{children}</AccountScreensContext.Provider>;
}

/** The operations given by the nearest `AccountScreensProvider` (the app's root gives them). */
export function useAccountScreensDeps(): AccountScreensDeps {
  const provided = useContext(AccountScreensContext);
  if (provided === null) {
    throw new LentraStateError('Account screens need an AccountScreensProvider above them.');
  }
  return provided;
}
