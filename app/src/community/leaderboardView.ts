// What the leaderboard screen shows of the ranking: the grouped points, the rows of its ranking
// section and the totals of its introduction. The totals walk every entry, so they are kept
// per entry list (a new list comes with every change of the snapshot or the figures).
import type { _LeaderboardEntry } from './leaderboard';

/** How many readers the ranking section lists before the own row is appended. */
export const RANKING_TOP_COUNT = 10;

/**
 * The points with a "." between groups of three digits from the right: 1250 reads 1.250 and
 * 1234567 reads 1.234.567. A minus sign stays in front of the grouped digits.
 */
export function _formatPoints(points: number): string {
  const digits = Math.trunc(Math.abs(points)).toString();
  let grouped = digits[0] ?? '';
  for (let index = 1; index < digits.length; index += 1) {
    if ((digits.length - index) % 3 === 0) grouped += '.';
    grouped += digits[index];
  }
  return points < 0 ? `-${grouped}` : grouped;
}

/**
 * The rows of the ranking section: the first ten entries, and the signed-in reader's own entry
 * as an eleventh row when it ranks lower.
 */
export function _visibleRankingEntries(
  entries: readonly _LeaderboardEntry[],
  currentUserId: string | null,
): readonly _LeaderboardEntry[] {
  const top = entries.slice(0, RANKING_TOP_COUNT);
  if (currentUserId === null) return top;
  const own = entries.findIndex((entry) => entry.userId === currentUserId);
  return own >= RANKING_TOP_COUNT ? [...top, entries[own]] : top;
}

/** The three figures of the leaderboard's introduction. */
export interface LeaderboardTotals {
  readonly readers: number;
  readonly booksRead: number;
  readonly points: number;
}

const totalsByEntries = new WeakMap<readonly _LeaderboardEntry[], LeaderboardTotals>();

/** The number of readers and the sums of their books read and points. */
export function leaderboardTotals(entries: readonly _LeaderboardEntry[]): LeaderboardTotals {
  const known = totalsByEntries.get(entries);
  if (known !== undefined) return known;
  let booksRead = 0;
  let points = 0;
  for (const entry of entries) {
    booksRead += entry.readingCount;
    points += entry.points;
  }
  const totals = Object.freeze({ readers: entries.length, booksRead, points });
  totalsByEntries.set(entries, totals);
  return totals;
}
