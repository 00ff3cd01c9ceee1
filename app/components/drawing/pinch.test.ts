/*
 * Checks the zoom limits, the pan limits and the transform they yield together during a pinch. The
 * pinch cases don't compare pan values directly: they map points to the screen with
 * `canvasToScreen` and look at where these land. One group stays clear of the limits, so the
 * anchor must sit exactly under the fingers; the other runs into them, where covering the frame
 * takes precedence over the anchor.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, coverFrame, livePinch, type ZoomPan } from './pinch';
import { canvasToScreen, type Point } from './touch-mapping';

describe('the zoom range', () => {
  it.each([
    [0.2, 1],
    [1, 1],
    [2.5, 2.5],
    [8, 8],
    [8.01, 8],
    [40, 8],
  ])('zoom %d becomes %d', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });
});

describe('keeping the zoomed canvas over its frame', () => {
  // At zoom 2 a 588-unit side overhangs by (1176 - 588) / 2 = 294 at either edge, which is the
  // furthest pan allowed. At zoom 1 the overhang is 0, so whatever pan is given becomes 0.
  it.each([
    ['unzoomed, any pan goes', 1, 588, 120, 0],
    ['unzoomed, backwards too', 1, 588, -45, 0],
    ['twice as large, within the overhang', 2, 588, 100, 100],
    ['twice as large, past the left edge', 2, 588, 400, 294],
    ['twice as large, past the right edge', 2, 588, -400, -294],
    ['eight times, exactly at the edge', 8, 640, 2240, 2240],
    ['eight times, vertically past the top', 8, 640, 2241, 2240],
    ['eight times, vertically past the bottom', 8, 640, -3000, -2240],
  ])('%s', (_case, zoom, size, pan, expected) => {
    expect(coverFrame(pan, zoom, size)).toBe(expected);
  });
});

const unzoomed: ZoomPan = { zoom: 1, panX: 0, panY: 0 };
/**
 * With scale 1 and no offset, screen coordinates equal frame units, so the results can be compared
 * with 588 and 640 directly.
 */
const screenOf = (point: Point, zoomPan: ZoomPan): Point =>
  canvasToScreen(point.x, point.y, { ...zoomPan, scale: 1, offsetX: 0, offsetY: 0 });

describe('the transform during a pinch', () => {
  // These cases must stay within the zoom and pan limits, or clamping would pull the anchor away
  // from the fingers. In the zoomed case the zoom becomes 4 × 0.6 = 2.4 and panX 277.6, below the
  // overhang of 411.6; fingers and anchor both show at x = 466.
  it.each([
    ['spreading about the canvas centre', unzoomed, { x: 294, y: 320 }, { x: 294, y: 320 }, 2],
    ['spreading about a point on the shoulder', unzoomed, { x: 200, y: 150 }, { x: 200, y: 150 }, 3],
    ['spreading while the fingers move', unzoomed, { x: 250, y: 300 }, { x: 280, y: 330 }, 2],
    ['pinching in from a zoomed view', { zoom: 4, panX: 300, panY: -200 }, { x: 250, y: 380 }, { x: 262, y: 371 }, 0.6],
    ['moving two fingers without spreading', { zoom: 2, panX: 0, panY: 0 }, { x: 300, y: 300 }, { x: 320, y: 290 }, 1],
  ])('%s keeps the anchor under the fingers', (_case, committed, anchor, centre, scale) => {
    const live = livePinch(committed, anchor, centre, scale);
    // The centre is given in canvas units of the committed transform, so it has to be mapped back
    // with that one and not with the live one.
    const fingers = screenOf(centre, committed);
    const anchorShows = screenOf(anchor, live);
    expect(anchorShows.x).toBeCloseTo(fingers.x, 9);
    expect(anchorShows.y).toBeCloseTo(fingers.y, 9);
    expect(live.zoom).toBeCloseTo(committed.zoom * scale, 9);
  });

  it.each([
    ['pinching in below the whole canvas', unzoomed, { x: 100, y: 100 }, { x: 160, y: 90 }, 0.4, 1],
    ['moving an unzoomed canvas', unzoomed, { x: 300, y: 300 }, { x: 350, y: 340 }, 1, 1],
    [
      'pinching out of a zoomed canvas',
      { zoom: 3, panX: 250, panY: -300 },
      { x: 400, y: 500 },
      { x: 380, y: 520 },
      0.1,
      1,
    ],
    ['spreading past the largest zoom', unzoomed, { x: 294, y: 320 }, { x: 294, y: 320 }, 20, 8],
  ])('%s stays in range and covers the frame', (_case, committed, anchor, centre, scale, zoom) => {
    const live = livePinch(committed, anchor, centre, scale);
    expect(live.zoom).toBe(zoom);
    const topLeft = screenOf({ x: 0, y: 0 }, live);
    const bottomRight = screenOf({ x: 588, y: 640 }, live);
    // The top left corner may not lie inside the frame, nor the bottom right corner short of its
    // far edges; 1e-9 allows for floating-point error.
    expect(topLeft.x).toBeLessThanOrEqual(1e-9);
    expect(topLeft.y).toBeLessThanOrEqual(1e-9);
    expect(bottomRight.x).toBeGreaterThanOrEqual(588 - 1e-9);
    expect(bottomRight.y).toBeGreaterThanOrEqual(640 - 1e-9);
    if (zoom === 1) expect([live.panX, live.panY]).toEqual([0, 0]);
  });
});
