import { LentraStateError } from '../data/errors';
import type { LentraNavigation } from '../navigation/useLentraNavigation';
import { badgeForRank } from './badges';
import {
  pointsForUser,
  readingCountForUser,
  reviewCountForUser,
  type CommunityState,
} from '../data/points';
import { rankForUser } from './ranking';

/** Where a reader's profile opens: the own profile, or another reader's public one. */
type ProfileNavigation = Pick<LentraNavigation, 'push'>;

/**
 * Opens the profile of the reader with exactly this username: "/profile" for the signed-in
 * reader, else the public profile with the figures and badge known now. A name that is not in
 * the snapshot is a programming fault (callers take names from the snapshot).
 */
export function openLeaderboardProfile(
  navigation: ProfileNavigation,
  state: CommunityState,
  username: string,
): void {
  const user = state.snapshot.users.find((candidate) => candidate.username === username);
  if (user === undefined) throw new LentraStateError(`Reviewer tidak ditemukan: ${username}`);
  if (user.id === state.snapshot.currentUserId) {
    navigation.push('/profile');
    return;
  }
  const badge = badgeForRank(rankForUser(state, user.id));
  navigation.push('/leaderboard_profile', {
    userId: user.id,
    username: user.username,
    avatarAsset: user.avatarAsset,
    points: pointsForUser(state, user.id),
    readingCount: readingCountForUser(state, user.id),
    reviewCount: reviewCountForUser(state, user.id),
    badgeLabel: badge.label,
    badgeBackground: badge.background,
    badgeForeground: badge.foreground,
  });
}
