import { CANVAS_HEIGHT, CANVAS_WIDTH, type DrawingPoint } from '../../../contract/drawing';
import type { Point } from './touch-mapping';

/** Moves this close to the canvas edge are dropped, so a finger sliding off does not smear the border. */
export const EDGE_MARGIN = 25;

export function isInsideEdgeMargin(x: number, y: number): boolean {
  return x > EDGE_MARGIN && x < CANVAS_WIDTH - EDGE_MARGIN && y > EDGE_MARGIN && y < CANVAS_HEIGHT - EDGE_MARGIN;
}

/** Whether the point at `index` continues a line from the point before it. */
export function continuesLine(points: readonly DrawingPoint[], index: number): boolean {
  return index > 0 && points[index]?.dragging === true;
}

/** Where the line to the point at `index` starts: its predecessor, or just left of it for a dot. */
export function segmentStart(points: readonly DrawingPoint[], index: number): Point {
  const point = points[index];
  if (!point) throw new RangeError(`No point at ${index}`);
  const previous = continuesLine(points, index) ? points[index - 1] : undefined;
  return previous ? { x: previous.x, y: previous.y } : { x: point.x - 1, y: point.y };
}

/**
 * Drops the last stroke: its dragged points, then the point that began it.
 * Changes the list in place, as it holds a whole view of strokes.
 */
export function removeLastStroke(points: DrawingPoint[]): void {
  while (points.length > 1 && points[points.length - 1]?.dragging === true) points.pop();
  points.pop();
}
