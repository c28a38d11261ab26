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

function refuseChange(): never {
  throw new TypeError('The shared empty figure table cannot be changed.');
}

/** An empty table whose changing methods throw, so no one can fill the shared one. */
function frozenEmptyTable<V>(): ReadonlyMap<string, V> {
  const table = new Map<string, V>();
  Object.defineProperties(table, {
    set: { value: refuseChange },
    delete: { value: refuseChange },
    clear: { value: refuseChange },
  });
  return Object.freeze(table);
}

/** The figures before the server reported any; shared by every repository, so frozen through. */
export const NO_SERVER_FIGURES: LentraServerFigures = Object.freeze({
  serverPoints: frozenEmptyTable<number>(),
  serverReadingCounts: frozenEmptyTable<number>(),
  serverReviewCounts: frozenEmptyTable<number>(),
  availableCopiesByBook: frozenEmptyTable<number>(),
  bookReadCounts: frozenEmptyTable<number>(),
  bookReviewCounts: frozenEmptyTable<number>(),
  bookReviews: frozenEmptyTable<readonly LentraReviewEntry[]>(),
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
