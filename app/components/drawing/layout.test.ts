/*
 * Checks how the canvas is scaled and centred in its box, and how many bitmap pixels a canvas unit
 * gets. The expected numbers are worked out by hand for a canvas of 588 by 640 units, so another
 * canvas size means new numbers here. Both helpers are pure and are called directly, without
 * mounting a component.
 */
import { describe, expect, it } from 'vitest';
import { layerResolution, placeCanvas } from './layout';

describe('placing the canvas', () => {
  // For the wide box the height decides: 160 / 640 = 0.25 is less than 400 / 588, the canvas is
  // then 147 wide, and (400 - 147) / 2 leaves 126.5 on the left.
  it.each([
    [
      'an editable drawing spans the width from the top',
      { width: 294, height: 900 },
      true,
      { scale: 0.5, left: 0, top: 0 },
    ],
    [
      'an editable drawing spans the width even when too high',
      { width: 588, height: 300 },
      true,
      { scale: 1, left: 0, top: 0 },
    ],
    [
      'a picture in a tall box is centred vertically',
      { width: 294, height: 520 },
      false,
      { scale: 0.5, left: 0, top: 100 },
    ],
    [
      'a picture in a wide box fits the height and is centred',
      { width: 400, height: 160 },
      false,
      { scale: 0.25, left: 126.5, top: 0 },
    ],
    [
      'a picture in a box without height spans the width',
      { width: 147, height: 0 },
      false,
      { scale: 0.25, left: 0, top: 0 },
    ],
  ])('%s', (_case, box, editable, expected) => {
    expect(placeCanvas(box, editable)).toEqual(expected);
  });
});

describe('the bitmap resolution of a layer', () => {
  // The product is held between 0.25 and 2 before rounding: 1.5 on a 2x screen asks for 3 and gets
  // 2, while 0.1 is raised to 0.25.
  it.each([
    // A 390-pixel-wide phone: 780 and 1170 bitmap pixels across, as many as its screen has there.
    [0.663, 2, 780 / 588],
    [0.663, 3, 1170 / 588],
    [0.663, 1, 390 / 588],
    [1, 1.5, 1.5],
    [1.5, 2, 2],
    [0.1, 1, 0.25],
  ])('display scale %d on a %dx screen: %d pixels per unit', (scale, ratio, expected) => {
    expect(layerResolution(scale, ratio)).toBe(expected);
  });

  it('keeps the bitmap when the width changes by less than a screen pixel', () => {
    // 390.2 × 2 = 780.4 rounds to the same 780 pixels as 390 × 2.
    expect(layerResolution(390.2 / 588, 2)).toBe(layerResolution(390 / 588, 2));
  });
});
