import { LentraApiException } from '../api/LentraApiException';
import { type LentraStackResetter, resetToLoginAfterSessionExpiry } from './loginRedirect';
import { LentraWaitTimeoutError, waitAtMost } from './waitAtMost';

/** How long the start-up waits for the first server refresh before it stops listening. */
export const STARTUP_REFRESH_WAIT_MS = 4000;

/** What the start-up refresh needs of the repository. */
export interface LentraSnapshotRefresher {
  refreshServerSnapshot(force?: boolean): Promise<void>;
}

/** What decides whether the start-up refresh runs at all. */
export interface StartupRefreshCandidate {
  readonly serverMode: boolean;
  readonly hasAuthenticatedSession: boolean;
  readonly currentUser: { readonly mustChangePassword: boolean } | null;
}

/**
 * Only a server-mode start with a session token refreshes; an account that must first replace
 * its temporary password waits for that.
 */
export function shouldRefreshAfterStartup(repository: StartupRefreshCandidate): boolean {
  return (
    repository.serverMode &&
    repository.hasAuthenticatedSession &&
    !(repository.currentUser?.mustChangePassword ?? false)
  );
}

export interface StartupRefreshDependencies {
  log: { debug(line: string): void };
  /** Called when the server rejected the session. */
  redirectToLoginAfterSessionExpiry: () => void;
  waitMs?: number;
}

/**
 * The first server refresh after the app is showing. A slow server only ends the waiting: the
 * refresh lands in the background and updates the screens when it does.
 */
export async function _refreshAfterStartup(
  repository: LentraSnapshotRefresher,
  dependencies: StartupRefreshDependencies,
): Promise<void> {
  const { log, redirectToLoginAfterSessionExpiry } = dependencies;
  try {
    await waitAtMost(
      repository.refreshServerSnapshot(true),
      dependencies.waitMs ?? STARTUP_REFRESH_WAIT_MS,
    );
  } catch (error) {
    if (error instanceof LentraWaitTimeoutError) {
      log.debug(`LENTRA startup sync timed out: ${error.message}`);
      return;
    }
    if (!(error instanceof LentraApiException)) throw error;
    log.debug(`LENTRA startup sync failed: ${error.message}`);
    if (error.isInvalidSessionToken) redirectToLoginAfterSessionExpiry();
  }
}

/** The app-wide navigation handle as the redirect sees it. */
export interface LentraRootNavigationHandle extends LentraStackResetter {
  isReady(): boolean;
}

/**
 * Opens the login screen with the session-expired message on an empty stack. Before the first
 * screen is mounted the handle has no state; the redirect then tries once more after the next
 * frame and gives up if there is still none.
 */
export function _redirectToLoginAfterSessionExpiry(
  navigation: LentraRootNavigationHandle,
  afterNextFrame: (callback: () => void) => void = (callback) => {
    requestAnimationFrame(() => callback());
  },
): void {
  if (navigation.isReady()) {
    resetToLoginAfterSessionExpiry(navigation);
    return;
  }
  afterNextFrame(() => {
    if (navigation.isReady()) resetToLoginAfterSessionExpiry(navigation);
  });
}
