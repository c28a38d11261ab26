// Saving the signed-in reader's review of a returned loan.
import { refreshCurrentUserActivity } from './userActivity';
import { LentraApiException } from '../api/LentraApiException';
import { _jsonInt, _jsonMap } from '../api/serverMapping';
import { isReturned } from './loanStatus';
import { reviewCountForUser } from '../community/points';
import { requireSessionToken } from './sessionErrors';
import type { BookReview } from '../data/BookReview';
import { LentraStateError } from '../data/errors';
import type { LentraCore } from '../api/lentraCore';
import { withFigure } from '../data/LentraServerFigures';

export const SUBMIT_REVIEW_PATH = 'transactions/submit_review.php';

/**
 * Stores `review` (rating on the ten-point scale) on a returned loan of the signed-in reader.
 * With the server: it is sent first, the server's points are taken over, and a first review
 * counts once; a failing follow-up activity refresh is only remembered in `syncErrorMessage`.
 */
export async function saveReview(
  repository: LentraCore,
  loanId: string,
  review: BookReview,
): Promise<void> {
  const userId = repository.currentUser?.id ?? '';
  const isOwnReturnedLoan = (entry: { id: string; userId: string }) =>
    entry.id === loanId && entry.userId === userId;
  const entry = repository.snapshot.readingHistory.find(
    (candidate) => isOwnReturnedLoan(candidate) && isReturned(candidate),
  );
  if (entry === undefined) {
    throw new LentraStateError(`Reading history entry not found: ${loanId}`);
  }

  if (repository.serverMode) {
    const hadReview = entry.review !== null;
    const token = requireSessionToken(repository.token);
    const envelope = await repository.apiClient.postJson(
      SUBMIT_REVIEW_PATH,
      { loan_id: loanId, rating: review.rating, review_text: review.text },
      token,
    );
    const points = _jsonMap(envelope['data'])['points'];
    if (points !== undefined && points !== null) {
      repository._install({
        figures: { serverPoints: withFigure(repository.serverPoints, userId, _jsonInt(points)) },
      });
    }
    if (!hadReview) {
      repository._install({
        figures: {
          serverReviewCounts: withFigure(
            repository.serverReviewCounts,
            userId,
            reviewCountForUser(repository, userId) + 1,
          ),
        },
      });
    }
  }

  // The entry as it is now: a status poll may have replaced it while the answer was on its way.
  const snapshot = repository.snapshot;
  const latest =
    snapshot.readingHistory.find((candidate) => candidate === entry) ??
    snapshot.readingHistory.find(isOwnReturnedLoan) ??
    null;
  if (latest !== null) {
    await repository._commit(
      snapshot.copyWith({
        readingHistory: snapshot.readingHistory.map((candidate) =>
          candidate === latest ? latest.copyWith({ review }) : candidate,
        ),
      }),
    );
  }

  if (repository.serverMode) {
    try {
      await refreshCurrentUserActivity(repository);
    } catch (error) {
      if (!(error instanceof LentraApiException)) throw error;
      repository._install({ syncErrorMessage: error.message });
      repository.notifyListeners();
    }
  }
}
