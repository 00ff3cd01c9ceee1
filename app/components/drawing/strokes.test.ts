/*
 * Checks the edge margin, the removal of the last stroke and the start of a line segment. Strokes
 * are not stored as such: they follow from the `dragging` flags in one flat point list, where only
 * `true` continues a line. The list tests therefore write points as short patterns and compare
 * patterns again afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { DrawingPoint } from '../../../contract/drawing';
import { isInsideEdgeMargin, removeLastStroke, segmentStart } from './strokes';

describe('the edge margin for moves', () => {
  // The comparison is strict on all four sides: exactly 25, 563 or 615 is already outside.
  it.each([
    [25, 300, false],
    [25.01, 300, true],
    [562.99, 300, true],
    [563, 300, false],
    [300, 25, false],
    [300, 25.01, true],
    [300, 614.99, true],
    [300, 615, false],
    [-40, 300, false],
    [300, 700, false],
    [294, 320, true],
  ])('(%d, %d) inside: %s', (x, y, inside) => {
    expect(isInsideEdgeMargin(x, y)).toBe(inside);
  });
});

/** Points from a pattern: S starts a stroke, d drags on, ? is an unreadable dragging field. */
function pointsOf(pattern: string): DrawingPoint[] {
  // Both coordinates equal the index, so an expected position tells which point it came from.
  return [...pattern].map((mark, index) => ({
    x: index,
    y: index,
    dragging: mark === 'd' ? true : mark === 'S' ? false : undefined,
    color: '#FF7000',
    lineWidth: 25,
  }));
}
const patternOf = (points: DrawingPoint[]): string =>
  points.map((point) => (point.dragging === true ? 'd' : point.dragging === false ? 'S' : '?')).join('');

describe('taking back the last stroke', () => {
  // Dragged points are popped until another kind is last, then that one goes too: 'Sd?dd' loses
  // both d and the ?, leaving 'Sd'. An empty list stays empty.
  it.each([
    ['nothing drawn', '', ''],
    ['a single dot', 'S', ''],
    ['one line', 'Sddd', ''],
    ['a line after a line', 'SdSdd', 'Sd'],
    ['a dot after a line', 'SddS', 'Sdd'],
    ['a list that begins with a dragged point', 'ddd', ''],
    ['a stroke begun by an unreadable point', 'Sd?dd', 'Sd'],
    ['an unreadable point at the end', 'Sd?', 'Sd'],
  ])('%s: %s leaves %s', (_case, before, after) => {
    const points = pointsOf(before);
    removeLastStroke(points);
    expect(patternOf(points)).toBe(after);
  });
});

describe('where the line to a point starts', () => {
  const points = pointsOf('dSd?');
  // A dot starts one unit left of its own point, which gives the segment a length; hence x = -1
  // for the point at index 0.
  it.each([
    ['a dragged first point makes a dot', 0, { x: -1, y: 0 }],
    ['a stroke start makes a dot', 1, { x: 0, y: 1 }],
    ['a dragged point continues from its predecessor', 2, { x: 1, y: 1 }],
    ['an unreadable point makes a dot', 3, { x: 2, y: 3 }],
  ])('%s', (_case, index, expected) => {
    expect(segmentStart(points, index)).toEqual(expected);
  });
});
