import { LentraRepository } from './LentraRepository';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { type LentraRefreshContext, refreshSnapshotWithFeedback } from './snapshotRefreshFeedback';

/**
 * The pull-to-refresh of the screens: a forced server refresh, waited for at most 6 seconds;
 * a failure appears as a floating message while the screen is still shown. Screens pass their
 * mounted check, e.g. `refreshLentraSnapshot({ isMounted })`.
 */
export function refreshLentraSnapshot(context: LentraRefreshContext): Promise<void> {
  return refreshSnapshotWithFeedback(context, {
    repository: LentraRepository.instance,
    showFailure: (_context, message) => showReviewFeedback(false, message),
  });
}
