import { CANVAS_HEIGHT, CANVAS_WIDTH, convertStringToPoints } from '../../contract/drawing.js';
import { escapeHtml } from '../pages/html.js';

const COLOR = /^#[0-9A-Fa-f]{6}$/;

interface Run {
  color: string;
  width: number;
  d: string;
}

/**
 * The strokes of a point string as SVG paths, painted as the drawing canvas
 * paints them: each point draws a line to itself from the point before, or,
 * when it starts a stroke, from one unit to its left, so a lone point is a dot.
 * Consecutive segments of one stroke in the same pen make one path.
 */
export function strokePaths(pointString: string): string {
  const runs: Run[] = [];
  let current: Run | undefined;
  let previous: { x: number; y: number } | undefined;
  for (const point of convertStringToPoints(pointString)) {
    const { x, y, color, lineWidth } = point;
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    const startsStroke = point.dragging !== true || previous === undefined;
    const from = startsStroke || previous === undefined ? { x: x - 1, y } : previous;
    previous = { x, y };
    if (!COLOR.test(color) || !Number.isFinite(lineWidth) || lineWidth <= 0) {
      current = undefined;
      continue;
    }
    if (!startsStroke && current !== undefined && current.color === color && current.width === lineWidth) {
      current.d += ` L${x} ${y}`;
      continue;
    }
    current = { color, width: lineWidth, d: `M${from.x} ${from.y} L${x} ${y}` };
    runs.push(current);
  }
  return runs
    .map((run) => `<path d="${run.d}" stroke="${escapeHtml(run.color.toUpperCase())}" stroke-width="${run.width}"/>`)
    .join('');
}

/**
 * One view of a drawing as a picture of its own, at canvas size: white
 * ground and the strokes. The page lays the body outline over it, since the
 * outline lies above what was painted.
 */
export function drawingPictureSvg(pointString: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CANVAS_WIDTH} ${CANVAS_HEIGHT}" width="${CANVAS_WIDTH}" height="${CANVAS_HEIGHT}">` +
    `<rect width="${CANVAS_WIDTH}" height="${CANVAS_HEIGHT}" fill="#FFFFFF"/>` +
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">${strokePaths(pointString)}</g>` +
    '</svg>'
  );
}
