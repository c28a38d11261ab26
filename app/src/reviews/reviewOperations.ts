// Saving the signed-in reader's review of a returned loan.
import type { LentraOperation } from '../data/LentraStateChange';
import { _refreshCurrentUserActivity, refreshCurrentUserActivity } from '../api/userActivity';
import { LentraApiException } from '../api/LentraApiException';
import { _jsonInt, _jsonMap } from '../api/serverMapping';
import { isReturned } from '../data/loanStatus';
import { reviewCountForUser } from '../data/points';
import { requireSessionToken } from '../api/sessionErrors';
import type { BookReview } from '../data/BookReview';
import { LentraStateError } from '../data/errors';
import type { LentraCore } from '../api/lentraCore';
import { withFigure } from '../data/LentraServerFigures';

export const SUBMIT_REVIEW_PATH = 'transactions/submit_review.php';

/**
 * Stores `review` (rating on the ten-point scale) on a returned loan of the signed-in reader.
 * With the server: it is sent first, the server's points are taken over, and a first review
 * counts once; a failing follow-up activity refresh is only remembered in `syncErrorMessage`.
 * When the answer is lost (time-out or broken connection), the reader's activity is read once:
 * the loan carrying this very review there means the server saved it, so it is not sent again.
 */
export async function* saveReview(
  repository: LentraCore,
  loanId: string,
  review: BookReview,
): LentraOperation {
  const userId = repository.currentUser?.id ?? '';
  const isOwnReturnedLoan = (entry: { id: string; userId: string }) =>
    entry.id === loanId && entry.userId === userId;
  const entry = repository.snapshot.readingHistory.find(
    (candidate) => isOwnReturnedLoan(candidate) && isReturned(candidate),
  );
  if (entry === undefined) {
    throw new LentraStateError(`Reading history entry not found: ${loanId}`);
  }

  let activityRead = false;
  if (repository.serverMode) {
    const hadReview = entry.review !== null;
    const token = requireSessionToken(repository.token);
    let points: unknown = null;
    try {
      const envelope = await repository.apiClient.postJson(
        SUBMIT_REVIEW_PATH,
        { loan_id: loanId, rating: review.rating, review_text: review.text },
        token,
      );
      points = _jsonMap(envelope['data'])['points'];
    } catch (error) {
      if (!(error instanceof LentraApiException) || !error.isNetworkError) throw error;
      if (!(yield* reviewFoundInActivity(repository, loanId, review))) throw error;
      // The activity just read brought the server's own points and review count.
      activityRead = true;
    }
    if (points !== undefined && points !== null) {
      yield {
        figures: { serverPoints: withFigure(repository.serverPoints, userId, _jsonInt(points)) },
      };
    }
    if (!hadReview && !activityRead) {
      yield {
        figures: {
          serverReviewCounts: withFigure(
            repository.serverReviewCounts,
            userId,
            reviewCountForUser(repository, userId) + 1,
          ),
        },
      };
    }
  }

  // The entry as it is now: a status poll may have replaced it while the answer was on its way.
  const snapshot = repository.snapshot;
  const latest =
    snapshot.readingHistory.find((candidate) => candidate === entry) ??
    snapshot.readingHistory.find(isOwnReturnedLoan) ??
    null;
  if (latest !== null) {
    yield {
      snapshot: snapshot.copyWith({
        readingHistory: snapshot.readingHistory.map((candidate) =>
          candidate === latest ? latest.copyWith({ review }) : candidate,
        ),
      }),
      store: true,
    };
  }

  if (repository.serverMode && !activityRead) {
    try {
      yield* refreshCurrentUserActivity(repository);
    } catch (error) {
      if (!(error instanceof LentraApiException)) throw error;
      yield { syncErrorMessage: error.message };
    }
  }
}

/**
 * After a review whose answer was lost: reads and stores the reader's activity once and answers
 * whether the loan there carries `review`. An activity that cannot be read either answers false.
 */
async function* reviewFoundInActivity(
  repository: LentraCore,
  loanId: string,
  review: BookReview,
): LentraOperation<boolean> {
  try {
    yield* _refreshCurrentUserActivity(repository);
  } catch (error) {
    if (!(error instanceof LentraApiException)) throw error;
    return false;
  }
  yield { syncErrorMessage: null, store: true };
  const userId = repository.currentUser?.id ?? '';
  const saved = repository.snapshot.readingHistory.find(
    (entry) => entry.id === loanId && entry.userId === userId,
  )?.review;
  return saved?.rating === review.rating && saved.text === review.text;
}
