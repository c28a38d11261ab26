import { formatRating, normalizeQuery } from './catalogSearch';

describe('formatRating', () => {
  test.each([
    [0, '0.0'],
    [26 / 3, '8.7'],
    [10, '10.0'],
    // Means of stored ratings whose half lies just below in binary still round up.
    [169 / 20, '8.5'],
    [8.25, '8.3'],
    [8.24, '8.2'],
    [Number.NaN, '0.0'],
  ])('%p gives %s', (rating, text) => {
    expect(formatRating(rating)).toBe(text);
  });
});

test.each([
  ['  Laskar PELANGI ', 'laskar pelangi'],
  ['\t\n', ''],
])('normalizeQuery(%j) is %j', (text, query) => {
  expect(normalizeQuery(text)).toBe(query);
});
