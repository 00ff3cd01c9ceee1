import { convertStringToPoints } from '../../contract/drawing.js';
import { CELL_SIZE, GRID_COLUMNS, GRID_ROWS } from './drawing-grid.js';

/** The pen colours by level; the eraser paints white. */
const PEN_LEVELS: Readonly<Record<string, number>> = {
  '#FFFF00': 1,
  '#FFC74D': 2,
  '#FF7000': 3,
  '#FF0000': 4,
  '#C10000': 5,
};
export const ERASER_COLOR = '#FFFFFF';
const COLOR = /^#[0-9A-F]{6}$/;

/** 1 to 5 for the pen colours, 0 for the eraser; another colour counts as the editor's starting level. */
export function penLevel(color: string): number {
  const upper = color.toUpperCase();
  if (upper === ERASER_COLOR) return 0;
  return PEN_LEVELS[upper] ?? 3;
}

/** Squared distance from (px, py) to the segment from (ax, ay) to (bx, by). */
function squaredDistanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length));
  const ex = ax + t * dx - px;
  const ey = ay + t * dy - py;
  return ex * ex + ey * ey;
}

/** Sets every cell whose centre the line covers; a thin line still marks the cells it passes. */
function paintSegment(
  levels: Uint8Array,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  width: number,
  level: number,
): void {
  const radius = Math.max(width / 2, CELL_SIZE / 2);
  const squared = radius * radius;
  const firstColumn = Math.max(0, Math.floor((Math.min(ax, bx) - radius) / CELL_SIZE));
  const lastColumn = Math.min(GRID_COLUMNS - 1, Math.floor((Math.max(ax, bx) + radius) / CELL_SIZE));
  const firstRow = Math.max(0, Math.floor((Math.min(ay, by) - radius) / CELL_SIZE));
  const lastRow = Math.min(GRID_ROWS - 1, Math.floor((Math.max(ay, by) + radius) / CELL_SIZE));
  for (let row = firstRow; row <= lastRow; row++) {
    const cy = row * CELL_SIZE + CELL_SIZE / 2;
    for (let column = firstColumn; column <= lastColumn; column++) {
      const cx = column * CELL_SIZE + CELL_SIZE / 2;
      if (squaredDistanceToSegment(cx, cy, ax, ay, bx, by) <= squared) levels[row * GRID_COLUMNS + column] = level;
    }
  }
}

/**
 * One view's point string as the pen level of each grid cell (0: nothing).
 * Strokes are laid down in the order painted, as the canvas paints them, so
 * an eraser stroke clears what it covers and a later stroke paints over an
 * earlier one. Points that the canvas cannot draw are passed over the same way.
 */
export function rasteriseView(points: string): Uint8Array {
  const levels = new Uint8Array(GRID_COLUMNS * GRID_ROWS);
  let previous: { x: number; y: number } | undefined;
  for (const point of convertStringToPoints(points)) {
    const { x, y, lineWidth } = point;
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    const from = point.dragging === true && previous !== undefined ? previous : { x: x - 1, y };
    previous = { x, y };
    if (!COLOR.test(point.color.toUpperCase()) || !Number.isFinite(lineWidth) || lineWidth <= 0) continue;
    paintSegment(levels, from.x, from.y, x, y, lineWidth, penLevel(point.color));
  }
  return levels;
}
