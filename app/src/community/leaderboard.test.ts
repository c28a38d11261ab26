/*
 * Checks the leaderboard from a small snapshot of three readers: the entries with their figures
 * and badges, the reuse of a derived list, the reduced form for the search, and the test for the
 * signed-in user. The shared records at the top feed most cases, so changing a loan there shifts
 * the expected points and ranks.
 */
import {
  communityState as community,
  returned,
  snapshot,
  user,
} from '../borrowing/__fixtures__/records';
import {
  _leaderboardEntries,
  _LeaderboardEntry,
  getLeaderboardSearchReviewers,
  isCurrentLeaderboardUser,
} from './leaderboard';

const readers = [
  user('u1', { username: 'read_more.daily' }),
  user('u2', { username: 'siti', name: 'Siti Aminah' }),
  user('u3', { username: 'budi_s' }),
];

/**
 * Two returned loans, one with a rating, give u2 2 * 25 + 150 = 200 points; u3 has 25 and u1 none,
 * so the ranking is u2, u3, u1.
 */
const snap = snapshot({
  currentUserId: 'u3',
  users: readers,
  readingHistory: [returned('u2', 'b1', { rating: 8 }), returned('u2', 'b2'), returned('u3', 'b1')],
});

describe('leaderboard entries', () => {
  test('one entry per ranked user with its figures, name and badge', () => {
    // The server counts replace u3's reading and review figures only: the points stay at 25, from
    // the one returned loan.
    const state = community(snap, {
      serverReadingCounts: new Map([['u3', 7]]),
      serverReviewCounts: new Map([['u3', 4]]),
    });
    expect(_leaderboardEntries(state).map((entry) => ({ ...entry }))).toEqual([
      {
        userId: 'u2',
        rank: 1,
        username: 'siti',
        displayName: 'Siti Aminah',
        points: 200,
        readingCount: 2,
        reviewCount: 1,
        avatarAsset: null,
        avatarFilePath: null,
        badgeLabel: 'Bibliophile Legend',
        badgeBackground: '#F1E6FF',
        badgeForeground: '#7C3AED',
      },
      expect.objectContaining({
        userId: 'u3',
        rank: 2,
        displayName: 'Budi S',
        points: 25,
        readingCount: 7,
        reviewCount: 4,
        badgeLabel: 'Bookworm Master',
      }),
      expect.objectContaining({
        userId: 'u1',
        rank: 3,
        displayName: 'Read More Daily',
        points: 0,
        badgeLabel: 'Bookworm Master',
      }),
    ]);
  });

  test('changed server counts give fresh entries; unchanged ones reuse the list', () => {
    const state = community(snap, { serverReviewCounts: new Map() });
    const first = _leaderboardEntries(state);
    // Identity, not equality: the same state must return the very same list.
    expect(_leaderboardEntries(state)).toBe(first);
    // Figure tables are replaced when they change, never edited in place.
    const changed = community(snap, { serverReviewCounts: new Map([['u1', 3]]) });
    expect(_leaderboardEntries(changed).find((e) => e.userId === 'u1')?.reviewCount).toBe(3);
  });

  test('search reviewers are the public part of the entries, in ranking order', () => {
    const reviewers = getLeaderboardSearchReviewers(community(snap));
    expect(reviewers.map((r) => [r.username, r.rank, r.displayName])).toEqual([
      ['siti', 1, 'Siti Aminah'],
      ['budi_s', 2, 'Budi S'],
      ['read_more.daily', 3, 'Read More Daily'],
    ]);
    // The exact key list proves that the reader's id, points and counts are left out of the search
    // form.
    expect(Object.keys(reviewers[0]).sort()).toEqual(
      [
        'avatarAsset',
        'avatarFilePath',
        'badgeBackground',
        'badgeForeground',
        'badgeLabel',
        'displayName',
        'rank',
        'username',
      ].sort(),
    );
    // Callers share one list, so none may alter it.
    expect(Object.isFrozen(reviewers)).toBe(true);
  });

  test('fromUser and _formatUsername work on their own', () => {
    // The rank is taken as passed, 21 among three readers, and alone decides the badge.
    const entry = _LeaderboardEntry.fromUser(readers[0], 21, community(snap));
    expect([entry.displayName, entry.badgeLabel]).toEqual(['Read More Daily', 'Novice Reader']);
    expect(_LeaderboardEntry._formatUsername('book__2')).toBe('Book 2');
  });
});

// The username must match exactly, including case; a missing sign-in or an id without a user gives
// false.
describe('current leaderboard user', () => {
  test.each<[string | null, string, boolean]>([
    ['u3', 'budi_s', true],
    ['u3', 'Budi_s', false],
    ['u3', 'siti', false],
    [null, 'budi_s', false],
    ['gone', 'budi_s', false],
  ])('current %j, username %j', (currentUserId, username, expected) => {
    const state = snapshot({ currentUserId, users: readers });
    expect(isCurrentLeaderboardUser(state, username)).toBe(expected);
  });
});
