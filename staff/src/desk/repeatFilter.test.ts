import { expect, test } from 'vitest';
import { RepeatFilter } from './repeatFilter.ts';

test('a code in view is taken once, and again only after it was away', () => {
  const filter = new RepeatFilter(2500);
  const seen: [string, number][] = [
    ['PJM-AAAAAA', 0],
    ['PJM-AAAAAA', 200],
    ['PJM-AAAAAA', 2600], // still in view: each sighting renews the quiet time
    ['KMB-BBBBBB', 2700],
    ['PJM-AAAAAA', 2800], // another code came between
    ['PJM-AAAAAA', 6000], // away for over 2.5 s
  ];
  expect(seen.map(([code, at]) => filter.take(code, at))).toEqual([
    true,
    false,
    false,
    true,
    true,
    true,
  ]);
});
