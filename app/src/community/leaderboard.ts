import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraUser } from '../data/LentraUser';
import { snapshotIndex } from '../data/snapshotIndex';
import { badgeForRank } from './badges';
import { _formatUsername } from './formatUsername';
import {
  pointsForUser,
  readingCountForUser,
  readingCountForUserAt,
  reviewCountForUser,
  reviewCountForUserAt,
  type CommunityState,
} from '../data/points';
import { rankedPlaces, type RankedPlaces } from './ranking';

/** One row of the ranking with the reader's figures and the badge of the place. */
export class _LeaderboardEntry {
  readonly userId: string;
  readonly rank: number;
  readonly username: string;
  readonly displayName: string;
  readonly points: number;
  readonly readingCount: number;
  readonly reviewCount: number;
  readonly avatarAsset: string | null;
  readonly avatarFilePath: string | null;
  readonly badgeLabel: string;
  readonly badgeBackground: string;
  readonly badgeForeground: string;

  private constructor(
    user: LentraUser,
    rank: number,
    points: number,
    readingCount: number,
    reviewCount: number,
  ) {
    const badge = badgeForRank(rank);
    this.userId = user.id;
    this.rank = rank;
    this.username = user.username;
    this.displayName = user.name === '' ? _formatUsername(user.username) : user.name;
    this.points = points;
    this.readingCount = readingCount;
    this.reviewCount = reviewCount;
    this.avatarAsset = user.avatarAsset;
    this.avatarFilePath = user.avatarFilePath;
    this.badgeLabel = badge.label;
    this.badgeBackground = badge.background;
    this.badgeForeground = badge.foreground;
  }

  static fromUser(user: LentraUser, rank: number, state: CommunityState): _LeaderboardEntry {
    return new _LeaderboardEntry(
      user,
      rank,
      pointsForUser(state, user.id),
      readingCountForUser(state, user.id),
      reviewCountForUser(state, user.id),
    );
  }

  /** An entry whose figures the caller already holds (the leaderboard, from the ranking). */
  static withFigures(
    user: LentraUser,
    rank: number,
    figures: { points: number; readingCount: number; reviewCount: number },
  ): _LeaderboardEntry {
    return new _LeaderboardEntry(
      user,
      rank,
      figures.points,
      figures.readingCount,
      figures.reviewCount,
    );
  }

  static _formatUsername(username: string): string {
    return _formatUsername(username);
  }
}

/** What the reader search shows of a leaderboard entry. */
export interface LeaderboardSearchReviewer {
  readonly username: string;
  readonly displayName: string;
  readonly avatarAsset: string | null;
  readonly avatarFilePath: string | null;
  readonly rank: number;
  readonly badgeLabel: string;
  readonly badgeBackground: string;
  readonly badgeForeground: string;
}

interface Leaderboard {
  /** The figure tables this was derived from: tables are replaced, never changed in place. */
  readonly readingCountsUsed: ReadonlyMap<string, number>;
  readonly reviewCountsUsed: ReadonlyMap<string, number>;
  readonly entries: readonly _LeaderboardEntry[];
  reviewers?: readonly LeaderboardSearchReviewer[];
}

// Keyed on the ranking list, which is itself rebuilt whenever the snapshot or points change.
const leaderboards = new WeakMap<readonly LentraUser[], Leaderboard>();

/** One entry per ranked user, in ranking order. Read-only. */
export function _leaderboardEntries(state: CommunityState): readonly _LeaderboardEntry[] {
  return leaderboard(state).entries;
}

/** The public form of the leaderboard entries, in ranking order. Read-only. */
export function getLeaderboardSearchReviewers(
  state: CommunityState,
): readonly LeaderboardSearchReviewer[] {
  const board = leaderboard(state);
  board.reviewers ??= Object.freeze(
    board.entries.map((entry) =>
      Object.freeze({
        username: entry.username,
        displayName: entry.displayName,
        avatarAsset: entry.avatarAsset,
        avatarFilePath: entry.avatarFilePath,
        rank: entry.rank,
        badgeLabel: entry.badgeLabel,
        badgeBackground: entry.badgeBackground,
        badgeForeground: entry.badgeForeground,
      }),
    ),
  );
  return board.reviewers;
}

/** Whether the signed-in user exists and has exactly this username. */
export function isCurrentLeaderboardUser(snapshot: LentraDataSnapshot, username: string): boolean {
  const id = snapshot.currentUserId;
  if (id === null) return false;
  return snapshotIndex(snapshot).userById(id)?.username === username;
}

function leaderboard(state: CommunityState): Leaderboard {
  const ranked = rankedPlaces(state);
  const users = ranked.users;
  const known = leaderboards.get(users);
  if (
    known !== undefined &&
    known.readingCountsUsed === state.serverReadingCounts &&
    known.reviewCountsUsed === state.serverReviewCounts
  ) {
    return known;
  }
  const board: Leaderboard = {
    readingCountsUsed: state.serverReadingCounts,
    reviewCountsUsed: state.serverReviewCounts,
    entries: Object.freeze(entriesOf(state, ranked)),
  };
  leaderboards.set(users, board);
  return board;
}

/** The entries in ranking order, with the points the ranking computed. */
function entriesOf(state: CommunityState, ranked: RankedPlaces): _LeaderboardEntry[] {
  const index = snapshotIndex(state.snapshot);
  const entries: _LeaderboardEntry[] = [];
  for (let place = 0; place < ranked.users.length; place += 1) {
    const position = ranked.positions[place];
    entries.push(
      _LeaderboardEntry.withFigures(ranked.users[place], place + 1, {
        points: ranked.pointsAt[position],
        readingCount: readingCountForUserAt(state, index, position),
        reviewCount: reviewCountForUserAt(state, index, position),
      }),
    );
  }
  return entries;
}
