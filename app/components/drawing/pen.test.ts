/*
 * Pins the colour of the five pen levels, the line width in canvas units and which numbers pass as
 * a level. All three helpers are pure.
 */
import { describe, expect, it } from 'vitest';
import { isPenLevel, lineWidthFor, penColor } from './pen';

describe('the pen', () => {
  it.each([
    [1, '#FFFF00'],
    [2, '#FFC74D'],
    [3, '#FF7000'],
    [4, '#FF0000'],
    [5, '#C10000'],
  ] as const)('level %d paints %s', (level, color) => {
    expect(penColor(level)).toBe(color);
  });

  // The 25 screen pixels are divided by scale times zoom, so at scale 1 and zoom 8 a line is 25 /
  // 8 = 3.125 units.
  it.each([
    [1, 1, 25],
    [0.5, 2, 25],
    [0.5, 1, 50],
    [1, 8, 3.125],
    [2, 1, 12.5],
  ])('at display scale %d and zoom %d a line is %d units wide', (scale, zoom, width) => {
    expect(lineWidthFor(scale, zoom)).toBe(width);
  });

  it.each([
    [0, false],
    [1, true],
    [5, true],
    [6, false],
    [2.5, false],
  ])('%d is a pen level: %s', (value, expected) => {
    expect(isPenLevel(value)).toBe(expected);
  });
});
