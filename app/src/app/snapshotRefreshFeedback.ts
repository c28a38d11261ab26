import { failureText } from '../ui/screenFailures';
import type { LentraSnapshotRefresher } from './startupRefresh';
import { LentraWaitTimeoutError, waitAtMost } from './waitAtMost';

/** How long a pull-to-refresh waits for the server. */
export const PULL_TO_REFRESH_WAIT_MS = 6000;

export const SERVER_NOT_RESPONDING_MESSAGE = 'Server LENTRA belum merespons. Silakan coba lagi.';

/** The screen that asked for the refresh. */
export interface LentraRefreshContext {
  /** Whether the screen is still shown. */
  isMounted(): boolean;
}

export interface SnapshotRefreshFeedbackDependencies<C extends LentraRefreshContext> {
  repository: LentraSnapshotRefresher;
  showFailure(context: C, message: string): void;
  waitMs?: number;
}

/**
 * A forced refresh that the screen waits for a bounded time; the outcome of a failure is a
 * message on the screen, if it is still shown. A time-out only ends the waiting.
 */
export async function refreshSnapshotWithFeedback<C extends LentraRefreshContext>(
  context: C,
  dependencies: SnapshotRefreshFeedbackDependencies<C>,
): Promise<void> {
  let message: string;
  try {
    await waitAtMost(
      dependencies.repository.refreshServerSnapshot(true),
      dependencies.waitMs ?? PULL_TO_REFRESH_WAIT_MS,
    );
    return;
  } catch (error) {
    message =
      error instanceof LentraWaitTimeoutError ? SERVER_NOT_RESPONDING_MESSAGE : failureText(error);
  }
  if (context.isMounted()) dependencies.showFailure(context, message);
}
