import { CANVAS_HEIGHT, CANVAS_WIDTH, DRAWING_VIEW_NAMES, type DrawingViewName } from '../../contract/drawing.js';

/**
 * The grid drawings are compared on: square cells of canvas units over each
 * of the four views, numbered view by view (front, right, back, left), row by
 * row. A finger stroke is about two cells wide, a knee about four by three.
 */
export const CELL_SIZE = 16;
export const GRID_COLUMNS = Math.ceil(CANVAS_WIDTH / CELL_SIZE);
export const GRID_ROWS = Math.ceil(CANVAS_HEIGHT / CELL_SIZE);
export const CELLS_PER_VIEW = GRID_COLUMNS * GRID_ROWS;
export const CELL_COUNT = CELLS_PER_VIEW * DRAWING_VIEW_NAMES.length;

export interface CellPlace {
  view: DrawingViewName;
  /** Centre of the cell in canvas units. */
  x: number;
  y: number;
}

export function cellIndex(viewIndex: number, column: number, row: number): number {
  return viewIndex * CELLS_PER_VIEW + row * GRID_COLUMNS + column;
}

export function placeOfCell(cell: number): CellPlace {
  const viewIndex = Math.floor(cell / CELLS_PER_VIEW);
  const inView = cell % CELLS_PER_VIEW;
  const view = DRAWING_VIEW_NAMES[viewIndex];
  if (view === undefined || !Number.isInteger(cell) || cell < 0) throw new Error(`No such cell: ${cell}`);
  return {
    view,
    x: (inView % GRID_COLUMNS) * CELL_SIZE + CELL_SIZE / 2,
    y: Math.floor(inView / GRID_COLUMNS) * CELL_SIZE + CELL_SIZE / 2,
  };
}
