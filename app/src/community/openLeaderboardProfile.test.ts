/*
 * Checks where openLeaderboardProfile leads: to the own profile, to another reader's public one,
 * or to an error for a name the snapshot lacks. Each case builds a state with a chosen signed-in
 * reader, calls the function with a `push` that records its arguments, and compares what was
 * recorded.
 */
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { LentraStateError } from '../data/errors';
import { makeUser } from '../../test/support/fixtures';
import { openLeaderboardProfile } from './openLeaderboardProfile';

function stateWith(currentUserId: string | null) {
  const snapshot = new LentraDataSnapshot({
    currentUserId,
    users: [makeUser({ id: 'u1', username: 'siti' }), makeUser({ id: 'u2', username: 'budi' })],
  });
  return {
    snapshot,
    serverPoints: new Map([
      ['u1', 400],
      ['u2', 175],
    ]),
    serverReadingCounts: new Map([['u2', 3]]),
    serverReviewCounts: new Map([['u2', 1]]),
    bookReadCounts: new Map<string, number>(),
  };
}

/**
 * Keeps the whole argument list of each push, so a parameter object too many or a second
 * navigation fails the comparison.
 */
function pushes(state: ReturnType<typeof stateWith>, username: string): unknown[][] {
  const calls: unknown[][] = [];
  openLeaderboardProfile({ push: (...args: unknown[]) => calls.push(args) }, state, username);
  return calls;
}

describe('openLeaderboardProfile', () => {
  test('the signed-in reader opens the own profile', () => {
    expect(pushes(stateWith('u2'), 'budi')).toEqual([['/profile']]);
  });

  test('another reader opens the public profile with the figures and badge of the rank', () => {
    // The figures 175, 3 and 1 are u2's values in the server maps, which win over the local
    // history.
    expect(pushes(stateWith('u1'), 'budi')).toEqual([
      [
        '/leaderboard_profile',
        {
          userId: 'u2',
          username: 'budi',
          avatarAsset: null,
          points: 175,
          readingCount: 3,
          reviewCount: 1,
          badgeLabel: 'Bookworm Master',
          badgeBackground: '#FFF1CC',
          badgeForeground: '#9A5A00',
        },
      ],
    ]);
  });

  // "Budi" differs from the stored "budi" in case alone, and the lookup compares with ===. toThrow
  // with an error object checks the message, not the class.
  test.each(['Budi', 'nobody'])('the exact username %j must be in the snapshot', (username) => {
    expect(() => pushes(stateWith(null), username)).toThrow(
      new LentraStateError(`Reviewer tidak ditemukan: ${username}`),
    );
  });
});
