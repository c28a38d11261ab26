// The server snapshot refresh: the whole catalog, the leaderboard's readers and the signed-in
// reader's own activity in one step, throttled, with concurrent requests sharing one run.
import type { LentraCore } from './lentraCore';
import { LentraApiException } from './LentraApiException';
import { _clearAuthenticatedSession, _refreshRemoteCatalogAndUsers } from './serverRefresh';
import { _refreshCurrentUserActivity } from './userActivity';
import type { LentraOperation } from '../data/LentraStateChange';

/** Unforced refreshes within this time after the start of the last one are dropped. */
export const SERVER_REFRESH_INTERVAL_MS = 8000;

/**
 * Brings the snapshot up to date with the server. A refresh asked for while one runs joins it
 * (even when forced) and waits for its end; unforced ones within 8 seconds of the last start
 * do nothing.
 */
export async function* refreshServerSnapshot(
  repository: LentraCore,
  force = false,
): LentraOperation {
  if (!repository.serverMode) return;
  const pending = repository.pendingServerRefresh;
  if (pending !== null) {
    await pending;
    return;
  }
  const now = repository.clock();
  const last = repository.lastServerRefreshAt;
  if (!force && last !== null && now.getTime() - last.getTime() < SERVER_REFRESH_INTERVAL_MS) {
    return;
  }
  // Counted from the start, also when this refresh fails.
  repository.lastServerRefreshAt = now;
  let finish: (error?: unknown) => void = () => undefined;
  const running = new Promise<void>((resolve, reject) => {
    finish = (error) => (error === undefined ? resolve() : reject(error));
  });
  // Nobody may join: the failure then reaches only this refresh's caller.
  running.catch(() => undefined);
  repository.pendingServerRefresh = running;
  try {
    yield* _performServerSnapshotRefresh(repository);
    finish();
  } catch (error) {
    finish(error ?? new Error('The server refresh failed.'));
    throw error;
  } finally {
    if (repository.pendingServerRefresh === running) repository.pendingServerRefresh = null;
  }
}

/**
 * One complete refresh. Its outcome is always stored; a server failure is kept in
 * `syncErrorMessage`, and a rejected session is forgotten, before the error goes on.
 */
export async function* _performServerSnapshotRefresh(repository: LentraCore): LentraOperation {
  try {
    yield* _refreshRemoteCatalogAndUsers(repository);
    const current = repository.currentUser;
    if (repository.hasAuthenticatedSession && !(current?.mustChangePassword ?? false)) {
      yield* _refreshCurrentUserActivity(repository);
    }
    yield { syncErrorMessage: null, store: true };
  } catch (error) {
    if (!(error instanceof LentraApiException)) throw error;
    if (error.isInvalidSessionToken) yield* _clearAuthenticatedSession(repository);
    yield { syncErrorMessage: error.message, store: true };
    throw error;
  }
}
