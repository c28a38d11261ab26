import type { StaffMember } from '../api/records.ts';

// The staff session lives as long as the browser tab: sessionStorage, never localStorage, so
// closing the tab at a shared desk ends it on this computer.

const KEY = 'lentra.staff.session';

export interface StaffSession {
  token: string;
  staff: StaffMember;
}

export type SessionState =
  | { status: 'signedIn'; session: StaffSession }
  | { status: 'signedOut' }
  /** The server stopped accepting the token (expired, revoked, password changed). */
  | { status: 'ended' };

function readStored(storage: Storage): SessionState {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return { status: 'signedOut' };
    const { token, staff } = parsed as Record<string, unknown>;
    if (typeof token !== 'string' || typeof staff !== 'object' || staff === null)
      return { status: 'signedOut' };
    const { id, username, name } = staff as Record<string, unknown>;
    if (typeof id !== 'string' || typeof username !== 'string' || typeof name !== 'string')
      return { status: 'signedOut' };
    return { status: 'signedIn', session: { token, staff: { id, username, name } } };
  } catch {
    return { status: 'signedOut' };
  }
}

export class SessionStore {
  #state: SessionState;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly storage: Storage) {
    this.#state = readStored(storage);
  }

  get state(): SessionState {
    return this.#state;
  }

  token(): string | null {
    return this.#state.status === 'signedIn' ? this.#state.session.token : null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  signIn(session: StaffSession): void {
    this.storage.setItem(KEY, JSON.stringify(session));
    this.#set({ status: 'signedIn', session });
  }

  signOut(): void {
    this.storage.removeItem(KEY);
    this.#set({ status: 'signedOut' });
  }

  /** The server refused the token: forget it and say so until the next sign-in. */
  end(): void {
    if (this.#state.status !== 'signedIn') return;
    this.storage.removeItem(KEY);
    this.#set({ status: 'ended' });
  }

  #set(state: SessionState): void {
    this.#state = state;
    for (const listener of this.#listeners) listener();
  }
}
