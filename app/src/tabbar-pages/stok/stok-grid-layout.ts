export const GRID_MAX_WIDTH = 840;
export const GRID_MARGIN = 8;
export const CELL_MAX_WIDTH = 250;
export const CELL_SPACING = 1;
/** Width over height. */
export const CELL_ASPECT = 0.75;

export interface GridGeometry {
  /** Outer width of the grid, margins included. */
  gridWidth: number;
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** Distance from one row's top to the next one's. */
  rowStride: number;
}

/**
 * As many columns as cells of at most 250 fit (counting the spacing), in a grid at most 840 wide with a
 * margin of 8; cells share the width equally.
 */
export function gridGeometry(availableWidth: number): GridGeometry {
  const gridWidth = Math.max(0, Math.min(GRID_MAX_WIDTH, availableWidth));
  const inner = Math.max(1, gridWidth - 2 * GRID_MARGIN);
  const columns = Math.max(1, Math.ceil(inner / (CELL_MAX_WIDTH + CELL_SPACING)));
  const cellWidth = (inner - CELL_SPACING * (columns - 1)) / columns;
  const cellHeight = cellWidth / CELL_ASPECT;
  return { gridWidth, columns, cellWidth, cellHeight, rowStride: cellHeight + CELL_SPACING };
}
