import type { LentraSnapshotRefresher } from './startupRefresh';

/**
 * The repository's server refresh seen through the shell's small interface, or null while the
 * repository has no such operation (then nothing is refreshed).
 */
export function snapshotRefresherOf(repository: object): LentraSnapshotRefresher | null {
  const refresh = (repository as Partial<LentraSnapshotRefresher>).refreshServerSnapshot;
  if (typeof refresh !== 'function') return null;
  return { refreshServerSnapshot: (force) => refresh.call(repository, force) };
}

/** A non-empty session token is held (read from the repository's own getter where it has one). */
export function hasAuthenticatedSessionOf(repository: { readonly token: string | null }): boolean {
  const own = (repository as { readonly hasAuthenticatedSession?: unknown })
    .hasAuthenticatedSession;
  return typeof own === 'boolean' ? own : (repository.token ?? '') !== '';
}
