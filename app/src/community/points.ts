import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { snapshotIndex } from '../borrowing/snapshotIndex';

/** The snapshot and the per-reader and per-book figures the server reported. */
export interface CommunityState {
  readonly snapshot: LentraDataSnapshot;
  readonly serverPoints: ReadonlyMap<string, number>;
  readonly serverReadingCounts: ReadonlyMap<string, number>;
  readonly serverReviewCounts: ReadonlyMap<string, number>;
  readonly bookReadCounts: ReadonlyMap<string, number>;
}

export const pointsPerReturnedBook = 25;
export const pointsPerReview = 150;

/**
 * The server's figure when known; else 25 per returned loan, 150 more per reviewed returned
 * loan, plus the reader's adjustments. A review on a loan still out earns nothing.
 */
export function pointsForUser(
  state: Pick<CommunityState, 'snapshot' | 'serverPoints'>,
  userId: string,
): number {
  const reported = state.serverPoints.get(userId);
  if (reported !== undefined) return reported;
  const index = snapshotIndex(state.snapshot);
  return (
    pointsPerReturnedBook * index.returnedCountForUser(userId) +
    pointsPerReview * index.reviewedCountForUser(userId) +
    index.adjustmentTotal(userId)
  );
}

/** Books read: the server's figure when known, else the reader's returned loans. */
export function readingCountForUser(
  state: Pick<CommunityState, 'snapshot' | 'serverReadingCounts'>,
  userId: string,
): number {
  return (
    state.serverReadingCounts.get(userId) ??
    snapshotIndex(state.snapshot).returnedCountForUser(userId)
  );
}

/** Reviews: the server's figure when known, else the reader's reviewed returned loans. */
export function reviewCountForUser(
  state: Pick<CommunityState, 'snapshot' | 'serverReviewCounts'>,
  userId: string,
): number {
  return (
    state.serverReviewCounts.get(userId) ??
    snapshotIndex(state.snapshot).reviewedCountForUser(userId)
  );
}
