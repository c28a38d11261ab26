// Ratings are stored and sent on a ten-point scale: s stars are stored as 2 × s.

export const MIN_STARS = 1;
export const MAX_STARS = 5;

/** The stored rating of a choice of stars (1 to 5 gives 2 to 10). */
export function ratingForStars(stars: number): number {
  return 2 * stars;
}

/** The stars shown for a stored rating: (rating + 1) ÷ 2 rounded down, kept within 1 to 5. */
export function _starsFromRating(rating: number): number {
  const stars = Math.trunc((rating + 1) / 2);
  return Math.min(MAX_STARS, Math.max(MIN_STARS, stars));
}
