/*
 * Checks the text form of a drawing's strokes in both directions: points to string, string back to
 * points, and the pattern a stored string must match. The decoder is more lenient than the
 * pattern, so some texts decoded here would not match it.
 */
import { describe, expect, it } from 'vitest';
import {
  POINT_STRING_PATTERN,
  convertPointsToString,
  convertStringToPoints,
  isDrawingEmpty,
  emptyDrawingViews,
} from './drawing';

describe('the point string', () => {
  it('writes the example stroke as the app stores it', () => {
    const text = convertPointsToString([
      { x: 100, y: 200, dragging: false, color: '#FF7000', lineWidth: 41 },
      { x: 101, y: 203, dragging: true, color: '#FF7000', lineWidth: 41 },
    ]);
    expect(text).toBe('100,200,false,#FF7000,41;101,203,true,#FF7000,41;');
    expect(POINT_STRING_PATTERN.test(text)).toBe(true);
  });

  // Numbers are rounded to whole ones, halves upwards: 100.5 becomes 101, 200.4 becomes 200 and
  // the width 40.8 becomes 41.
  it.each([
    [[], ''],
    [[{ x: 100.5, y: 200.4, dragging: false, color: '#FFFFFF', lineWidth: 40.8 }], '101,200,false,#FFFFFF,41;'],
  ])('encodes %j as %s', (points, text) => {
    expect(convertPointsToString(points)).toBe(text);
  });

  // Text after the last semicolon is dropped, so the second point, cut off before its width,
  // vanishes. An unreadable dragging field gives undefined, not false.
  it.each([
    ['', []],
    [undefined, []],
    [
      '100,200,false,#FF7000,41;101,203,true,#FF7000',
      [{ x: 100, y: 200, dragging: false, color: '#FF7000', lineWidth: 41 }],
    ],
    ['5,6,maybe,#FF0000,7;', [{ x: 5, y: 6, dragging: undefined, color: '#FF0000', lineWidth: 7 }]],
  ])('decodes %j', (text, points) => {
    expect(convertStringToPoints(text)).toEqual(points);
  });

  // Holds because the numbers are already whole; points off the canvas, such as 590,-3, pass
  // through unchanged.
  it('gives back every text it made', () => {
    const text = '1,2,false,#FFFF00,25;3,4,true,#FFFF00,25;590,-3,false,#C10000,9;';
    expect(convertPointsToString(convertStringToPoints(text))).toBe(text);
  });

  it('counts a drawing with any stroke, even an eraser stroke, as drawn', () => {
    const views = emptyDrawingViews();
    expect(isDrawingEmpty(views)).toBe(true);
    // Index 2 is the back view; one non-empty view is enough.
    views[2]!.points = '1,2,false,#FFFFFF,25;';
    expect(isDrawingEmpty(views)).toBe(false);
    expect(views.map((view) => view.view)).toEqual(['front', 'right', 'back', 'left']);
  });

  // The pattern spans the whole text, so a missing last semicolon, lower-case colour digits or
  // trailing markup each fail it.
  it.each([
    ['100,200,false,#FF7000,41;', true],
    ['', true],
    ['100,200,false,#FF7000,41', false],
    ['100,200,false,#ff7000,41;', false],
    ['1,2,false,#FF7000,4;<script>', false],
  ])("accepts only the encoder's form for storage: %s", (text, ok) => {
    expect(POINT_STRING_PATTERN.test(text)).toBe(ok);
  });
});
