/** How a grid of equal cells is laid out at one width. */
export interface GridLayout {
  columns: number;
  /** Space left and right of the grid. */
  sideMargin: number;
  columnGap: number;
  rowGap: number;
  /** Height of every cell. */
  cellHeight: number;
}

function columnWidth(width: number, columns: number, sideMargin: number, columnGap: number): number {
  return Math.max(0, (width - 2 * sideMargin - columnGap * (columns - 1)) / columns);
}

/** The category listing: 2, 3 or 4 columns by width; cards about twice as tall as wide, within 312 to 448. */
export function listingGridLayout(width: number): GridLayout {
  const columns = width >= 900 ? 4 : width >= 620 ? 3 : 2;
  const wide = width >= 620;
  const sideMargin = wide ? 18 : 12;
  const columnGap = wide ? 14 : 10;
  const cellHeight = Math.min(448, Math.max(312, columnWidth(width, columns, sideMargin, columnGap) * 2.02));
  return { columns, sideMargin, columnGap, rowGap: 14, cellHeight };
}

/** The wishlist and recently viewed grids: two columns, each cell twice as tall as it is wide. */
export function twoColumnGridLayout(width: number): GridLayout {
  const sideMargin = 12;
  const columnGap = 10;
  return {
    columns: 2,
    sideMargin,
    columnGap,
    rowGap: 12,
    cellHeight: columnWidth(width, 2, sideMargin, columnGap) * 2,
  };
}
