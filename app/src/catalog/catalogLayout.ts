// Sizes of the catalog's grids and controls that follow the space they are given.

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Columns of the home screen's popular books: one per 155 of width, between 2 and 4. */
export function popularGridColumns(availableWidth: number): number {
  return clamp(Math.floor(availableWidth / 155), 2, 4);
}

/** Widest the home screen's content column gets, and the padding on each of its sides. */
export const HOME_COLUMN_MAX_WIDTH = 1000;
export const HOME_COLUMN_PADDING = 20;

/** Width inside the home screen's content column in a window this wide. */
export function homeColumnWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth, HOME_COLUMN_MAX_WIDTH) - 2 * HOME_COLUMN_PADDING);
}

/** Gap between the cells of the catalog grids, across and down. */
export const GRID_GAP = 12;

/** Width of one of `columns` cells side by side in `availableWidth`, gaps between them. */
export function gridCellWidth(availableWidth: number, columns: number): number {
  return Math.max(0, (availableWidth - GRID_GAP * (columns - 1)) / columns);
}

/** Share of the width each page of the guidance carousel takes. */
export const STEP_PAGE_FRACTION = 0.88;

/** Width of a guidance card: 0.88 of the width less 8, at most 420. */
export function stepCardWidth(availableWidth: number): number {
  return clamp(availableWidth * STEP_PAGE_FRACTION - 8, 0, 420);
}

/** Width of the collection's search field: 0.64 of the screen, between 150 and 230. */
export function collectionSearchFieldWidth(screenWidth: number): number {
  return clamp(screenWidth * 0.64, 150, 230);
}

/** Decode width of a cover drawn whole inside its area (covers are 2 : 3). */
export function coverDecodeWidth(areaWidth: number, areaHeight: number, pixelRatio: number) {
  return Math.round(Math.min(areaWidth, (areaHeight * 2) / 3) * pixelRatio);
}
