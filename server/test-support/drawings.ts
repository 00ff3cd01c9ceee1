import {
  convertPointsToString,
  DRAWING_VIEW_NAMES,
  type DrawingPoint,
  type DrawingView,
  type DrawingViewName,
} from '../../contract/drawing.js';

/** Pen colours by level, and the eraser's white. */
export const PEN_COLORS = ['#FFFF00', '#FFC74D', '#FF7000', '#FF0000', '#C10000'] as const;
export const ERASER = '#FFFFFF';

export interface StrokeStyle {
  /** 1 to 5; 3 by default. */
  level?: number;
  eraser?: boolean;
  /** Canvas units; a finger on a phone draws about 38. */
  width?: number;
}

/** One stroke through the given points, as the drawing canvas records it. */
export function stroke(path: readonly (readonly [number, number])[], style: StrokeStyle = {}): DrawingPoint[] {
  const color = style.eraser === true ? ERASER : PEN_COLORS[(style.level ?? 3) - 1]!;
  return path.map(([x, y], index) => ({ x, y, dragging: index > 0, color, lineWidth: style.width ?? 38 }));
}

/** A zigzag filling the rectangle from (x0, y0) to (x1, y1), as a finger shades an area. */
export function shade(x0: number, y0: number, x1: number, y1: number, style: StrokeStyle = {}): DrawingPoint[] {
  const step = (style.width ?? 38) * 0.7;
  const path: [number, number][] = [];
  let leftToRight = true;
  for (let y = y0; y <= y1; y += step) {
    path.push(leftToRight ? [x0, y] : [x1, y], leftToRight ? [x1, y] : [x0, y]);
    leftToRight = !leftToRight;
  }
  return stroke(path, style);
}

/** Four views in their order, with the given strokes encoded as the app sends them. */
export function drawing(strokes: Partial<Record<DrawingViewName, readonly DrawingPoint[][]>>): DrawingView[] {
  return DRAWING_VIEW_NAMES.map((view) => ({ view, points: convertPointsToString((strokes[view] ?? []).flat()) }));
}
