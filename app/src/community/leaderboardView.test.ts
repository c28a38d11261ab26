/*
 * Checks the figures the leaderboard view shows: points with dots between thousands, the visible
 * rows and the totals. The row and total cases build their entries through the real ranking, so
 * rank and order are not set by hand.
 */
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { makeUser } from '../../test/support/fixtures';
import { _leaderboardEntries } from './leaderboard';
import { _formatPoints, _visibleRankingEntries, leaderboardTotals } from './leaderboardView';

describe('_formatPoints', () => {
  test.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1.000'],
    [1250, '1.250'],
    [99999, '99.999'],
    [1000000, '1.000.000'],
    [1234567, '1.234.567'],
    [-1250, '-1.250'],
  ])('%i reads %s', (points, text) => {
    expect(_formatPoints(points)).toBe(text);
  });
});

/**
 * Points fall by one per reader from 1000, so reader uN takes rank N without any ties.
 */
function entriesOf(count: number) {
  const users = Array.from({ length: count }, (_, index) =>
    makeUser({ id: `u${index + 1}`, username: `r${String(index + 1).padStart(2, '0')}` }),
  );
  return _leaderboardEntries({
    snapshot: new LentraDataSnapshot({ users }),
    serverPoints: new Map(users.map((user, index) => [user.id, 1000 - index])),
    serverReadingCounts: new Map(users.map((user) => [user.id, 2])),
    serverReviewCounts: new Map(),
    bookReadCounts: new Map(),
  });
}

describe('_visibleRankingEntries', () => {
  const entries = entriesOf(12);

  // Rank 10 is already among the first ten and adds no row; ranks 11 and 12 each add one, so rank
  // 12 follows rank 10 directly.
  test.each([
    ['nobody signed in', null, 10, null],
    ['a signed-in user without an entry', 'staff-9', 10, null],
    ['the reader at rank 10', 'u10', 10, 10],
    ['the reader at rank 11', 'u11', 11, 11],
    ['the reader at rank 12', 'u12', 11, 12],
  ])('%s: %i rows', (_case, userId, count, appendedRank) => {
    const rows = _visibleRankingEntries(entries, userId);
    expect(rows).toHaveLength(count);
    expect(rows.slice(0, 10).map((row) => row.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    if (appendedRank !== null) expect(rows.at(-1)?.rank).toBe(appendedRank);
  });

  test('fewer than ten readers are listed as they are', () => {
    expect(_visibleRankingEntries(entriesOf(4), 'u4').map((row) => row.rank)).toEqual([1, 2, 3, 4]);
  });
});

test('the totals count every entry, not only the visible rows', () => {
  const entries = entriesOf(12);
  const totals = leaderboardTotals(entries);
  // The points run from 1000 down to 989: 12 * 1000 less 0 + 1 + ... + 11 = 66, which is 11934.
  // Two books each make 24.
  expect(totals).toEqual({ readers: 12, booksRead: 24, points: 12 * 1000 - 66 });
  // The same entry list must give the same totals object again.
  expect(leaderboardTotals(entries)).toBe(totals);
  expect(leaderboardTotals([])).toEqual({ readers: 0, booksRead: 0, points: 0 });
});
