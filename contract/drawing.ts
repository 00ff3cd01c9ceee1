import type { DrawingView } from './drawing-view.js';

/** The four sides of the body, always in this order. */
export const DRAWING_VIEW_NAMES = ['front', 'right', 'back', 'left'] as const;
export type DrawingViewName = (typeof DRAWING_VIEW_NAMES)[number];

/** Its schema lives apart, so the app's drawing code does not load the schema library. */
export type { DrawingView } from './drawing-view.js';

/** One recorded touch sample in units of the 588 × 640 canvas. */
export interface DrawingPoint {
  x: number;
  y: number;
  /** False for the first point of a stroke; undefined (unreadable) also starts one. */
  dragging: boolean | undefined;
  color: string;
  lineWidth: number;
}

export const CANVAS_WIDTH = 588;
export const CANVAS_HEIGHT = 640;

/** Four empty views, as a new drawing starts. */
export function emptyDrawingViews(): DrawingView[] {
  return DRAWING_VIEW_NAMES.map((view) => ({ view, points: '' }));
}

/** A drawing is empty when none of its views holds a stroke (eraser strokes count). */
export function isDrawingEmpty(views: readonly DrawingView[] | null | undefined): boolean {
  return !views || views.every((view) => !view.points);
}

/** Halves round upwards, also for negative numbers, as Math.round does. */
const whole = (value: number): string => String(Math.round(value));

export function convertPointsToString(points: readonly DrawingPoint[] | null | undefined): string {
  if (!points || points.length === 0) return '';
  let text = '';
  for (const point of points) {
    text += `${whole(point.x)},${whole(point.y)},${point.dragging === true ? 'true' : 'false'},${point.color},${whole(point.lineWidth)};`;
  }
  return text;
}

/** The leading whole number of a field, as the encoder wrote it; NaN when there is none. */
function leadingInteger(field: string | undefined): number {
  return parseInt(field ?? '', 10);
}

/** Reads a point string; the piece after the last semicolon is incomplete and dropped. */
export function convertStringToPoints(text: string | null | undefined): DrawingPoint[] {
  if (!text) return [];
  const pieces = text.split(';');
  pieces.pop();
  return pieces.map((piece) => {
    const [x, y, dragging, color, lineWidth] = piece.split(',');
    return {
      x: leadingInteger(x),
      y: leadingInteger(y),
      dragging: dragging === 'true' ? true : dragging === 'false' ? false : undefined,
      color: color ?? '',
      lineWidth: leadingInteger(lineWidth),
    };
  });
}

/** The form a stored point string must have: whole points of the encoder's shape. */
export const POINT_STRING_PATTERN = /^(-?\d+,-?\d+,(true|false),#[0-9A-F]{6},-?\d+;)*$/;
