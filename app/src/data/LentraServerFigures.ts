import type { LentraReviewEntry } from './LentraReviewEntry';

/**
 * The figures the server reported, per reader and per book. Each table is replaced, never
 * changed in place, so a result derived from one table stays valid while the table is the same
 * object.
 */
export interface LentraServerFigures {
  /** Per user id. */
  readonly serverPoints: ReadonlyMap<string, number>;
  readonly serverReadingCounts: ReadonlyMap<string, number>;
  readonly serverReviewCounts: ReadonlyMap<string, number>;
  /** Per book id. */
  readonly availableCopiesByBook: ReadonlyMap<string, number>;
  readonly bookReadCounts: ReadonlyMap<string, number>;
  readonly bookReviewCounts: ReadonlyMap<string, number>;
  readonly bookReviews: ReadonlyMap<string, readonly LentraReviewEntry[]>;
}

export const NO_SERVER_FIGURES: LentraServerFigures = Object.freeze({
  serverPoints: new Map<string, number>(),
  serverReadingCounts: new Map<string, number>(),
  serverReviewCounts: new Map<string, number>(),
  availableCopiesByBook: new Map<string, number>(),
  bookReadCounts: new Map<string, number>(),
  bookReviewCounts: new Map<string, number>(),
  bookReviews: new Map<string, readonly LentraReviewEntry[]>(),
});

/** A copy of `table` with `key` set to `value`. */
export function withFigure<V>(
  table: ReadonlyMap<string, V>,
  key: string,
  value: V,
): ReadonlyMap<string, V> {
  const copy = new Map(table);
  copy.set(key, value);
  return copy;
}
