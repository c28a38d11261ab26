/*
 * Checks the points, books read and reviews of a reader, both when the server has reported a
 * figure and when it must be counted from the snapshot. Fixture loans and adjustments go into a
 * snapshot, the snapshot and any server maps into a community state, and the three functions are
 * asked about one reader id. Each figure falls back on its own, so a server count for books read
 * leaves the points to be computed locally.
 */
import {
  adjustment,
  communityState as community,
  loan,
  returned,
  snapshot,
  user,
} from '../borrowing/__fixtures__/records';
import {
  pointsForUser,
  readingCountForUser,
  reviewCountForUser,
  type CommunityState,
} from './points';

describe('points, books read and reviews of a reader', () => {
  // Three returned loans (one returned only by its moment), two reviewed, a review on a loan
  // still out, a cancelled one, and adjustments of +20 and -230.
  const snap = snapshot({
    users: [user('u1'), user('u2')],
    readingHistory: [
      returned('u1', 'b1', { rating: 10 }),
      returned('u1', 'b2'),
      loan('u1', 'b3', { status: 'borrowed', returnedAt: new Date(2024, 3, 1), rating: 8 }),
      loan('u1', 'b4', { status: 'borrowed', rating: 6 }),
      loan('u1', 'b5', { status: 'cancelled', rating: 6 }),
      returned('u2', 'b1', { rating: 4 }),
    ],
    pointsAdjustments: [adjustment('u1', 20), adjustment('u2', 5), adjustment('u1', -230)],
  });

  // The local total is 75 for three returns, 300 for two reviews, plus 20, minus 230, which makes
  // 165. A server 0 must win as well, so the fallback may test for a missing figure but not for a
  // falsy one.
  test.each<[string, Partial<Omit<CommunityState, 'snapshot'>>, [number, number, number]]>([
    ['from the local history', {}, [25 * 3 + 150 * 2 + 20 - 230, 3, 2]],
    ['server points win', { serverPoints: new Map([['u1', 500]]) }, [500, 3, 2]],
    ['a server 0 wins too', { serverPoints: new Map([['u1', 0]]) }, [0, 3, 2]],
    [
      'server counts win',
      { serverReadingCounts: new Map([['u1', 9]]), serverReviewCounts: new Map([['u1', 1]]) },
      [165, 9, 1],
    ],
    [
      "another reader's figures do not count",
      { serverPoints: new Map([['u2', 999]]) },
      [165, 3, 2],
    ],
  ])('%s', (_case, figures, [points, read, reviews]) => {
    const state = community(snap, figures);
    expect(pointsForUser(state, 'u1')).toBe(points);
    expect(readingCountForUser(state, 'u1')).toBe(read);
    expect(reviewCountForUser(state, 'u1')).toBe(reviews);
  });

  test('loans of readers and books outside the snapshot still count', () => {
    const state = community(
      snapshot({
        users: [user('u1')],
        readingHistory: [
          returned('gone', 'b1', { rating: 8 }),
          returned('gone', 'b1'),
          returned('u1', 'not-in-catalog', { rating: 6 }),
        ],
      }),
    );
    // Two returns and one review give 50 + 150 = 200; one reviewed return gives 25 + 150 = 175.
    expect([pointsForUser(state, 'gone'), readingCountForUser(state, 'gone')]).toEqual([200, 2]);
    expect([pointsForUser(state, 'u1'), reviewCountForUser(state, 'u1')]).toEqual([175, 1]);
  });

  test('a reader without history has only adjustments; an unknown id has nothing', () => {
    const state = community(
      snapshot({ users: [user('u3')], pointsAdjustments: [adjustment('u3', -230)] }),
    );
    // Totals are not held at zero: adjustments alone can make them negative.
    expect(pointsForUser(state, 'u3')).toBe(-230);
    expect([pointsForUser(state, 'x'), readingCountForUser(state, 'x')]).toEqual([0, 0]);
  });

  test('a reviewed return adds 175, so a review after the return adds 150', () => {
    const before = community(snapshot({ readingHistory: [returned('u1', 'b1', { id: 'l1' })] }));
    const after = community(
      snapshot({ readingHistory: [returned('u1', 'b1', { id: 'l1', rating: 8 })] }),
    );
    expect(pointsForUser(before, 'u1')).toBe(25);
    expect(pointsForUser(after, 'u1')).toBe(175);
  });
});
