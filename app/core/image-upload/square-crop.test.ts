/*
 * Checks the scaled drawing size and the centred square cut from it, for pictures above and below
 * the limit.
 */
import { describe, expect, it } from 'vitest';
import { squareCrop } from './square-crop';

describe('the middle square of a picture, at most 1080 × 1080', () => {
  // For 4032 × 3024 the shorter side sets the scale, 1080 / 3024, giving 1440 × 1080 and a left
  // offset of (1440 - 1080) / 2 = 180. The strip's short side is under the limit, so its long side
  // stays 5000.
  it.each([
    ['a landscape photo', 4032, 3024, { width: 1440, height: 1080, side: 1080, left: 180, top: 0 }],
    ['a portrait photo', 3024, 4032, { width: 1080, height: 1440, side: 1080, left: 0, top: 180 }],
    ['a small landscape picture, not scaled up', 800, 600, { width: 800, height: 600, side: 600, left: 100, top: 0 }],
    ['a square one', 2000, 2000, { width: 1080, height: 1080, side: 1080, left: 0, top: 0 }],
    ['a thin strip', 5000, 10, { width: 5000, height: 10, side: 10, left: 2495, top: 0 }],
  ])('%s of %i × %i', (_name, width, height, crop) => {
    expect(squareCrop(width, height, 1080)).toEqual(crop);
  });
});
