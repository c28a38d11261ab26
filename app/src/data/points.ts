import type { LentraDataSnapshot } from './LentraDataSnapshot';
import { snapshotIndex, type SnapshotIndex } from './snapshotIndex';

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
  return localPoints(
    index.returnedCountForUser(userId),
    index.reviewedCountForUser(userId),
    index.adjustmentTotal(userId),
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

// The same figures for the snapshot's user at a position, as the ranking and the leaderboard
// walk the users in order: the counts come straight from the index's counters. A server map
// left empty (the usual case without a connection) is not searched at all.

/** `pointsForUser` of the snapshot's user at this position of `index.snapshot.users`. */
export function pointsForUserAt(
  state: Pick<CommunityState, 'serverPoints'>,
  index: SnapshotIndex,
  position: number,
): number {
  const reported = serverFigure(state.serverPoints, index.snapshot.users[position].id);
  if (reported !== undefined) return reported;
  return localPoints(
    index.returnedCountForUserAt(position),
    index.reviewedCountForUserAt(position),
    index.adjustmentTotalAt(position),
  );
}

/** `readingCountForUser` of the snapshot's user at this position. */
export function readingCountForUserAt(
  state: Pick<CommunityState, 'serverReadingCounts'>,
  index: SnapshotIndex,
  position: number,
): number {
  return (
    serverFigure(state.serverReadingCounts, index.snapshot.users[position].id) ??
    index.returnedCountForUserAt(position)
  );
}

/** `reviewCountForUser` of the snapshot's user at this position. */
export function reviewCountForUserAt(
  state: Pick<CommunityState, 'serverReviewCounts'>,
  index: SnapshotIndex,
  position: number,
): number {
  return (
    serverFigure(state.serverReviewCounts, index.snapshot.users[position].id) ??
    index.reviewedCountForUserAt(position)
  );
}

function localPoints(returned: number, reviewed: number, adjusted: number): number {
  return pointsPerReturnedBook * returned + pointsPerReview * reviewed + adjusted;
}

function serverFigure(figures: ReadonlyMap<string, number>, id: string): number | undefined {
  return figures.size === 0 ? undefined : figures.get(id);
}
