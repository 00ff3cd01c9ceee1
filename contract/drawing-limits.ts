import { CANVAS_HEIGHT, CANVAS_WIDTH } from './drawing.js';

/*
 * What one view of a drawing may hold. A finger records a few thousand
 * points in a long session of painting; these bounds keep one entry's
 * drawing, and so every page and picture made of it, small.
 */

/** Points of one view. */
export const MAX_POINTS_PER_VIEW = 10_000;

/** How far beyond the canvas a point may lie: a touch starting at the very edge. */
export const CANVAS_MARGIN = 50;

/** Widest line, in canvas units; the pen is 25 screen pixels wide, far less on a phone's canvas. */
export const MAX_LINE_WIDTH = 200;

/** What is wrong with a point string the pattern accepted, or undefined when it is within the bounds. */
export function pointStringProblem(text: string): string | undefined {
  let points = 0;
  for (let at = text.indexOf(';'); at !== -1; at = text.indexOf(';', at + 1)) points += 1;
  if (points > MAX_POINTS_PER_VIEW) return `has more than ${MAX_POINTS_PER_VIEW} points`;
  for (const point of text.split(';')) {
    if (point === '') continue;
    const [x = '', y = '', , , width = ''] = point.split(',');
    const [px, py, pw] = [Number(x), Number(y), Number(width)];
    if (
      px < -CANVAS_MARGIN ||
      px > CANVAS_WIDTH + CANVAS_MARGIN ||
      py < -CANVAS_MARGIN ||
      py > CANVAS_HEIGHT + CANVAS_MARGIN
    ) {
      return `has a point outside the ${CANVAS_WIDTH} × ${CANVAS_HEIGHT} canvas and its margin of ${CANVAS_MARGIN}`;
    }
    if (pw < 0 || pw > MAX_LINE_WIDTH) return `has a line width outside 0 to ${MAX_LINE_WIDTH}`;
  }
  return undefined;
}
