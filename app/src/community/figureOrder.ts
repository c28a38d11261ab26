/**
 * The positions 0, 1, ... of a list, highest figure first; equal figures by `compareTies`,
 * then by position (the stored order). The same order as a stable sort of the positions with
 * `figures[b] - figures[a] || compareTies(a, b)`.
 *
 * Integer figures within a modest span (points, read counts) are first placed by a counting
 * sort, without any comparison; `compareTies` then only orders each run of equal figures.
 * Other figures take the general sort.
 */
export function orderByFigure(
  figures: readonly number[],
  compareTies: (a: number, b: number) => number,
): number[] {
  const count = figures.length;
  let highest = 0;
  let lowest = 0;
  for (let position = 0; position < count; position += 1) {
    const figure = figures[position];
    if (!Number.isSafeInteger(figure)) return orderByComparison(figures, compareTies);
    if (position === 0 || figure > highest) highest = figure;
    if (position === 0 || figure < lowest) lowest = figure;
  }
  const span = highest - lowest + 1;
  if (span > 4 * count + 1024) return orderByComparison(figures, compareTies);
  // Slot k holds the figure highest - k; first the slot sizes, then where each slot begins.
  const next = new Int32Array(span + 1);
  for (let position = 0; position < count; position += 1)
    next[highest - figures[position] + 1] += 1;
  for (let slot = 1; slot <= span; slot += 1) next[slot] += next[slot - 1];
  const order = new Array<number>(count).fill(0);
  for (let position = 0; position < count; position += 1) {
    const slot = highest - figures[position];
    order[next[slot]] = position;
    next[slot] += 1;
  }
  for (let start = 0; start < count;) {
    let end = start + 1;
    while (end < count && figures[order[end]] === figures[order[start]]) end += 1;
    if (end - start > 1) sortRun(order, start, end, compareTies);
    start = end;
  }
  return order;
}

function orderByComparison(
  figures: readonly number[],
  compareTies: (a: number, b: number) => number,
): number[] {
  const order = figures.map((_, position) => position);
  // The sort is stable: ties keep the position order.
  return order.sort((a, b) => figures[b] - figures[a] || compareTies(a, b));
}

/**
 * Sorts `order[start..end)` in place by `compareTies`, then by position. The run starts in
 * position order, so keeping equal items where they are keeps that order. Short runs, the
 * usual ones, are sorted where they lie.
 */
function sortRun(
  order: number[],
  start: number,
  end: number,
  compareTies: (a: number, b: number) => number,
): void {
  if (end - start > 16) {
    // The sort is stable: ties keep the position order.
    const run = order.slice(start, end).sort(compareTies);
    for (let k = 0; k < run.length; k += 1) order[start + k] = run[k];
    return;
  }
  for (let i = start + 1; i < end; i += 1) {
    const position = order[i];
    let j = i - 1;
    while (j >= start && compareTies(order[j], position) > 0) {
      order[j + 1] = order[j];
      j -= 1;
    }
    order[j + 1] = position;
  }
}
