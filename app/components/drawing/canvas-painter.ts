import type { DrawingPoint } from '../../../contract/drawing';
import { continuesLine } from './strokes';
import type { Point } from './touch-mapping';

/** The part of a 2D canvas context that painting strokes needs. */
export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

/** Round ends and corners: a segment of one unit shows as a dot, and lines have no notches. */
export function setStrokeStyle(context: StrokeContext): void {
  context.lineCap = 'round';
  context.lineJoin = 'round';
}

export function paintSegment(context: StrokeContext, from: Point, to: Point, color: string, lineWidth: number): void {
  context.strokeStyle = color;
  context.lineWidth = lineWidth;
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.stroke();
}

/**
 * Paints a whole view in order. Consecutive segments of one colour and width
 * go into one path: the colours are opaque, so this looks the same as one
 * stroke each, and a long drawing repaints fast.
 */
export function paintPoints(context: StrokeContext, points: readonly DrawingPoint[]): void {
  let color: string | undefined;
  let lineWidth: number | undefined;
  let open = false;
  const flush = (): void => {
    if (open) context.stroke();
    open = false;
  };
  points.forEach((point, index) => {
    if (point.color !== color || point.lineWidth !== lineWidth) {
      flush();
      color = point.color;
      lineWidth = point.lineWidth;
    }
    if (!open) {
      context.strokeStyle = point.color;
      context.lineWidth = point.lineWidth;
      context.beginPath();
      open = true;
    }
    if (continuesLine(points, index)) {
      const previous = points[index - 1] as DrawingPoint;
      context.moveTo(previous.x, previous.y);
    } else {
      context.moveTo(point.x - 1, point.y);
    }
    context.lineTo(point.x, point.y);
  });
  flush();
}
