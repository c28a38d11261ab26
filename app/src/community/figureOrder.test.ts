/*
 * Checks orderByFigure against a plain stable sort, with lists that take the counting path and
 * lists that fall back to the general sort.
 */
import { orderByFigure } from './figureOrder';

/**
 * The names repeat as b, c, B, a, A, so positions 0 and 5 tie by name as well and only their
 * position orders them; 24 names cover the longest list below.
 */
const names = Array.from({ length: 24 }, (_, i) => ['b', 'a', 'c', 'A', 'B'][(i * 7) % 5]);
const byName = (a: number, b: number) => (names[a] < names[b] ? -1 : names[a] > names[b] ? 1 : 0);

/** What a stable sort of the positions with the plain comparison gives. */
function plainOrder(figures: number[]): number[] {
  return figures
    .map((_, position) => position)
    .sort((a, b) => figures[b] - figures[a] || byName(a, b));
}

describe('order by figure', () => {
  test.each<[string, number[]]>([
    ['nothing', []],
    ['one', [7]],
    ['all equal: names, then stored order', [5, 5, 5, 5, 5, 5, 5, 5]],
    ['integers with ties', [25, 175, 25, 0, 175, 25, 0, 200]],
    ['negative and zero', [-230, 0, -0, 20, -230, 20, -210, 0]],
    ['a span too wide for counting', [1e12, 0, -1e12, 0, 5, 1e12, 5, 0]],
    ['not integers', [1.5, 0.5, 1.5, Number.MAX_VALUE, 0.25, 0.5, 2, 1.5]],
    ['a run longer than sixteen', [...Array<number>(20).fill(50), 75, 0, 50, 75]],
  ])('%s', (_, figures) => {
    expect(orderByFigure(figures, byName)).toEqual(plainOrder(figures));
  });
});
