/*
 * Checks the geometry that turns a stored picture upright by its EXIF orientation, without drawing
 * any pixels. The first group pushes corners of the stored picture through the returned transform
 * and names the canvas corner each one lands on, so a wrong sign or offset shows up as another
 * corner or as 'outside'. The second group checks the sizes that come out once the box limits are
 * applied to the upright picture.
 */
import { describe, expect, it } from 'vitest';
import { orientationTransform, planDrawing, type Transform2D } from './orientation-transform';

type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/**
 * Computes a point the way a canvas does: a and b are what x adds to the new x and y, c and d what
 * y adds, e and f the shift.
 */
function apply([a, b, c, d, e, f]: Transform2D, x: number, y: number): [number, number] {
  return [a * x + c * y + e, b * x + d * y + f];
}

/**
 * The comparison is exact, which works because the transforms under test use only 0, 1 and -1 with
 * whole side lengths. A point on an edge but not at a corner also counts as 'outside'.
 */
function cornerOf([x, y]: [number, number], width: number, height: number): Corner | 'outside' {
  const horizontal = x === 0 ? 'left' : x === width ? 'right' : undefined;
  const vertical = y === 0 ? 'top' : y === height ? 'bottom' : undefined;
  return horizontal && vertical ? `${vertical}-${horizontal}` : 'outside';
}

describe('turning a stored picture upright by its EXIF orientation', () => {
  // Where the stored picture's first row starts and ends once upright, from the
  // EXIF definition of each value (which side the first row and first column show).
  it.each<[number, Corner, Corner, 'same' | 'swapped']>([
    [1, 'top-left', 'top-right', 'same'],
    [2, 'top-right', 'top-left', 'same'],
    [3, 'bottom-right', 'bottom-left', 'same'],
    [4, 'bottom-left', 'bottom-right', 'same'],
    [5, 'top-left', 'bottom-left', 'swapped'],
    [6, 'top-right', 'bottom-right', 'swapped'],
    [7, 'bottom-right', 'top-right', 'swapped'],
    [8, 'bottom-left', 'top-left', 'swapped'],
  ])('orientation %i puts the first row from the %s to the %s corner', (orientation, start, end, sides) => {
    // The sides differ so that a forgotten swap of width and height fails.
    const width = 600;
    const height = 400;
    const canvas = orientationTransform(orientation, width, height);
    expect({ width: canvas.width, height: canvas.height }).toEqual(
      sides === 'same' ? { width, height } : { width: height, height: width },
    );
    // For orientation 6 the transform is [0, 1, -1, 0, 400, 0] on a 400 × 600 canvas: (0, 0) lands
    // on (400, 0), the top right, and (600, 0) on (400, 600), the bottom right.
    expect(cornerOf(apply(canvas.transform, 0, 0), canvas.width, canvas.height)).toBe(start);
    expect(cornerOf(apply(canvas.transform, width, 0), canvas.width, canvas.height)).toBe(end);
    // The far corner lands on the canvas too, so nothing is drawn off it.
    expect(cornerOf(apply(canvas.transform, width, height), canvas.width, canvas.height)).not.toBe('outside');
  });

  // NaN equals no case of the switch, so it reaches the default just as 0 and 9 do.
  it.each([0, 9, Number.NaN])('draws a picture with the unknown orientation %s as it is stored', (orientation) => {
    expect(orientationTransform(orientation, 60, 40)).toEqual({ width: 60, height: 40, transform: [1, 0, 0, 1, 0, 0] });
  });
});

describe('planning the drawing of an upload', () => {
  // The draw size is in stored axes, the canvas size in upright ones. The 600 × 400 photo with
  // orientation 6 is 400 × 600 upright, scales by 2/3 to 267 × 400, and is therefore drawn at 400
  // × 267 before the turn.
  it.each([
    ['a landscape picture', 800, 600, 1, { width: 400, height: 300, drawWidth: 400, drawHeight: 300 }],
    ['a portrait photo stored on its side', 600, 400, 6, { width: 267, height: 400, drawWidth: 400, drawHeight: 267 }],
    ['a phone photo turned the other way', 4032, 3024, 8, { width: 300, height: 400, drawWidth: 400, drawHeight: 300 }],
    ['a small picture upside down', 200, 100, 3, { width: 200, height: 100, drawWidth: 200, drawHeight: 100 }],
  ])('fits %s upright within the limits', (_case, width, height, orientation, expected) => {
    expect(planDrawing(width, height, orientation, 400, 400)).toMatchObject(expected);
  });
});
