const EMPTY: readonly never[] = Object.freeze([]);

/** An unchangeable copy of a list; a list that is already frozen is shared, not copied. */
export function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] {
  if (list === null || list === undefined || list.length === 0) return EMPTY;
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
