// The server snapshot refresh: the whole catalog, the leaderboard's readers and the signed-in
// reader's own activity in one step, throttled, with concurrent requests sharing one run.
import type { LentraCore } from './lentraCore';
import { LentraApiException } from './LentraApiException';
import { _clearAuthenticatedSession, _refreshRemoteCatalogAndUsers } from './serverRefresh';
import { _refreshCurrentUserActivity } from './userActivity';

/** Unforced refreshes within this time after the start of the last one are dropped. */
export const SERVER_REFRESH_INTERVAL_MS = 8000;

/**
 * Brings the snapshot up to date with the server. A refresh asked for while one runs joins it
 * (even when forced); unforced ones within 8 seconds of the last start do nothing.
 */
export async function refreshServerSnapshot(repository: LentraCore, force = false): Promise<void> {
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
  const running = _performServerSnapshotRefresh(repository);
  repository.pendingServerRefresh = running;
  try {
    await running;
  } finally {
    if (repository.pendingServerRefresh === running) repository.pendingServerRefresh = null;
  }
}

/**
 * One complete refresh. Its outcome is always stored and announced; a server failure is kept in
 * `syncErrorMessage`, and a rejected session is forgotten, before the error goes on.
 */
export async function _performServerSnapshotRefresh(repository: LentraCore): Promise<void> {
  try {
    await _refreshRemoteCatalogAndUsers(repository);
    const current = repository.currentUser;
    if (repository.hasAuthenticatedSession && !(current?.mustChangePassword ?? false)) {
      await _refreshCurrentUserActivity(repository);
    }
    repository._install({ syncErrorMessage: null });
    await repository.storage.writeSnapshot(repository._snapshotJsonForStorage());
    repository.notifyListeners();
  } catch (error) {
    if (!(error instanceof LentraApiException)) throw error;
    if (error.isInvalidSessionToken) await _clearAuthenticatedSession(repository);
    repository._install({ syncErrorMessage: error.message });
    await repository.storage.writeSnapshot(repository._snapshotJsonForStorage());
    repository.notifyListeners();
    throw error;
  }
}
