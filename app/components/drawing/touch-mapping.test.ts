/*
 * Checks the mapping between screen and canvas coordinates in both directions. The first group
 * compares `screenToCanvas` with hand-worked points, adding scale, offset, zoom and pan one after
 * another and then all together. The second sends canvas points to the screen and back, so a
 * change to one function without the other fails there.
 */
import { describe, expect, it } from 'vitest';
import { canvasToScreen, screenToCanvas, type ViewTransform } from './touch-mapping';

const plain: ViewTransform = { zoom: 1, panX: 0, panY: 0, scale: 1, offsetX: 0, offsetY: 0 };
const at = (changes: Partial<ViewTransform>): ViewTransform => ({ ...plain, ...changes });

describe('mapping a touch on the screen to the canvas', () => {
  // Zoom works about the centre (294, 320): at zoom 2, screen x 394 lies 100 right of it and maps
  // to 294 + 100 / 2 = 344. The pan comes off before dividing by the zoom, so with panX 50 screen
  // x 344 maps to 294.
  it.each([
    ['unscaled and unmoved', plain, [100, 200], [100, 200]],
    ['scaled to half and offset on the screen', at({ scale: 0.5, offsetX: 10, offsetY: 20 }), [60, 120], [100, 200]],
    ['zoomed: the centre stays', at({ zoom: 2 }), [294, 320], [294, 320]],
    ['zoomed: distances from the centre halve', at({ zoom: 2 }), [394, 120], [344, 220]],
    ['panned: the pan is taken off', at({ panX: 50, panY: -30 }), [150, 170], [100, 200]],
    ['zoomed and panned: the pan is in unzoomed units', at({ zoom: 2, panX: 50, panY: -30 }), [344, 290], [294, 320]],
    [
      'all at once',
      { zoom: 4, panX: -100, panY: 60, scale: 0.5, offsetX: 7, offsetY: 64 },
      [7 + 0.5 * (294 - 100 + 4 * 6), 64 + 0.5 * (320 + 60 - 4 * 20)],
      [300, 300],
    ],
  ])('%s', (_case, transform, [screenX, screenY], expected) => {
    const point = screenToCanvas(screenX as number, screenY as number, transform);
    expect(point.x).toBeCloseTo(expected[0] as number, 9);
    expect(point.y).toBeCloseTo(expected[1] as number, 9);
  });

  it.each([
    plain,
    at({ scale: 0.663, offsetX: 12, offsetY: 88 }),
    at({ zoom: 3.5, panX: 240, panY: -410 }),
    { zoom: 8, panX: -2000, panY: 1500, scale: 1.7, offsetX: -3, offsetY: 400 },
  ])('shows a canvas point where a touch maps back to it (%o)', (transform) => {
    // The corners, the centre and an off-centre fractional point; the corners lie furthest from
    // the fixed point of the zoom.
    for (const [x, y] of [
      [0, 0],
      [294, 320],
      [588, 640],
      [101.5, 599.25],
    ] as const) {
      const screen = canvasToScreen(x, y, transform);
      const back = screenToCanvas(screen.x, screen.y, transform);
      expect(back.x).toBeCloseTo(x, 9);
      expect(back.y).toBeCloseTo(y, 9);
    }
  });
});
