/*
 * Checks that 1 to 5 stars survive storing and reading back, and that odd or out-of-range ratings
 * still show between 1 and 5 stars.
 */
import { _starsFromRating, ratingForStars } from './ratingScale';

describe('the ten-point rating scale', () => {
  test.each([
    [1, 2],
    [4, 8],
    [5, 10],
  ])('%i stars are stored as %i', (stars, rating) => {
    expect(ratingForStars(stars)).toBe(rating);
    expect(_starsFromRating(rating)).toBe(stars);
  });

  test.each([
    [9, 5],
    [7, 4],
    [1, 1],
    [0, 1],
    [-3, 1],
    [10, 5],
    [11, 5],
    [40, 5],
  ])('a stored rating of %i shows %i stars', (rating, stars) => {
    expect(_starsFromRating(rating)).toBe(stars);
  });
});
