/*
 * Checks sizes scaled into a square box.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fit-within';

describe('fitting a picture within 400 × 400', () => {
  // 5000 × 1 scales by 0.08, which would round the height to 0; it is held at 1.
  it.each([
    [800, 600, 400, 300],
    [200, 100, 200, 100],
    [300, 900, 133, 400],
    [400, 400, 400, 400],
    [4032, 3024, 400, 300],
    [1000, 10, 400, 4],
    [5000, 1, 400, 1],
  ])('%i × %i becomes %i × %i', (width, height, expectedWidth, expectedHeight) => {
    expect(fitWithin(width, height, 400, 400)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});
