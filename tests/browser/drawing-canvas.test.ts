/*
 * Draws on the canvas with synthetic touches in a phone-sized page and checks both the recorded
 * points and the painted pixels. The tests share one browser and one harness server, but
 * openDrawing gives each its own page, so strokes and zoom don't carry over. Touches go in through
 * a DevTools session in screen pixels, while commands and state pass through
 * window.drawingHarness. The canvas counts in units of its own, 588 to the page width, so
 * expectations convert with scale. A view's record is filled when the canvas leaves it, so tests
 * switch views before they read points.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { convertStringToPoints, POINT_STRING_PATTERN, type DrawingView } from '../../contract/drawing';
import { launchBrowser, phoneContext, watchPageErrors } from './support/browser';
import { startDrawingHarnessServer } from './harness/drawing-server';
import type { DrawingHarness } from './harness/drawing';

let browser: Browser;
let harness: { url: string; close(): Promise<void> };

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), startDrawingHarnessServer()]);
});
// The optional calls let the cleanup run even when the start failed and left a variable unset.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

interface Screen {
  page: Page;
  cdp: CDPSession;
  errors: string[];
  /** CSS pixels per canvas unit: the page is 390 wide and the canvas 588. */
  scale: number;
}

/**
 * The error list is set up before the page loads, so that it can cover loading too. Both waits
 * must pass before the first touch: the harness flags itself ready, and the overlay image has its
 * source.
 */
async function openDrawing(): Promise<Screen> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(`${harness.url}/drawing.html`);
  await page.waitForSelector('body[data-ready="true"]');
  await page.waitForSelector('.kv-drawing-overlay[src]');
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, errors, scale: 390 / 588 };
}

type Finger = { x: number; y: number };
/**
 * The position in the list becomes the touch id, so a finger must keep its place from call to call
 * to count as the same finger.
 */
const touchPoints = (fingers: Finger[]) => fingers.map((finger, id) => ({ x: finger.x, y: finger.y, id }));

async function touch(screen: Screen, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]): Promise<void> {
  await screen.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: touchPoints(fingers) });
}

/** One finger along a line of screen points, `steps` moves long. */
async function swipe(screen: Screen, from: Finger, to: Finger, steps = 12): Promise<void> {
  await touch(screen, 'touchStart', [from]);
  for (let i = 1; i <= steps; i += 1) {
    await touch(screen, 'touchMove', [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
  }
  await touch(screen, 'touchEnd', []);
}

type HarnessWindow = Window & { drawingHarness: DrawingHarness };

const showView = (page: Page, index: number | undefined) =>
  page.evaluate((index) => (window as unknown as HarnessWindow).drawingHarness.show(index), index);
const setColor = (page: Page, color: string) =>
  page.evaluate((color) => (window as unknown as HarnessWindow).drawingHarness.setColor(color), color);
const showPicture = (page: Page, view: DrawingView) =>
  page.evaluate((view) => (window as unknown as HarnessWindow).drawingHarness.showPicture(view), view);
const state = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).drawingHarness.state());
/**
 * The records are Vue proxies in the page; the JSON round trip hands back plain copies of them.
 */
const views = (page: Page) =>
  page.evaluate(
    () => JSON.parse(JSON.stringify((window as unknown as HarnessWindow).drawingHarness.views)) as DrawingView[],
  );
/**
 * Goes without the JSON round trip, which would turn an undefined argument into null.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).drawingHarness.events);

/** The colour of a layer's bitmap at a canvas point, as [r, g, b, a]. */
function pixelAt(page: Page, view: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ view, x, y }) => {
      const layer = document.querySelector<HTMLCanvasElement>(`canvas[data-view="${view}"]`);
      // An absent or unsized layer gives an empty array, which fails the colour checks instead of
      // throwing in the page.
      if (!layer || layer.width === 0) return [];
      // The bitmap's resolution may differ from the canvas units: at 1176 pixels across, k is 2
      // and the point 290,300 is read at 580,600.
      const k = layer.width / 588;
      return Array.from(layer.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data);
    },
    { view, x, y },
  );
}

const ORANGE = [255, 112, 0, 255];

describe('the drawing canvas in a real browser', () => {
  it('records a one-finger stroke and paints the pixels under it', async () => {
    const screen = await openDrawing();
    const { page, scale } = screen;
    await swipe(screen, { x: 200 * scale, y: 300 * scale }, { x: 380 * scale, y: 300 * scale });
    // One point for the touch start and one for each of the 12 moves.
    expect((await state(page)).pointCount).toBe(13);
    expect(await pixelAt(page, 'front', 290, 300)).toEqual(ORANGE);
    // Lines are 25 screen pixels wide: 37.7 canvas units at this size.
    expect(await pixelAt(page, 'front', 290, 317)).toEqual(ORANGE);
    // Half of 37.7 is about 18.9, so the stroke along y = 300 ends near 318.9: 317 is inside it
    // and 322 outside.
    expect((await pixelAt(page, 'front', 290, 322))[3]).toBe(0);
    expect((await pixelAt(page, 'front', 450, 300))[3]).toBe(0);
    expect(screen.errors).toEqual([]);
  });

  it('zooms with a two-finger pinch and reports it', async () => {
    const screen = await openDrawing();
    const { page } = screen;
    await touch(screen, 'touchStart', [
      { x: 150, y: 300 },
      { x: 240, y: 300 },
    ]);
    // The fingers start 90 pixels apart and each spread is half their new distance. The last one
    // puts them 270 apart around the same centre, hence the zoom of 270 / 90 = 3.
    for (const spread of [60, 90, 120, 135]) {
      await touch(screen, 'touchMove', [
        { x: 195 - spread, y: 300 },
        { x: 195 + spread, y: 300 },
      ]);
    }
    await touch(screen, 'touchEnd', []);
    const zoomed = await state(page);
    expect(zoomed.zoom).toBeCloseTo(3, 5);
    expect(zoomed.pointCount).toBe(0);
    const transform = await page.$eval('canvas[data-view="front"]', (layer) => getComputedStyle(layer).transform);
    expect(transform).toMatch(/^matrix\(3, 0, 0, 3, /);
    // The overlay must move exactly with the layer, or the strokes would slip off the body parts
    // they mark.
    expect(await page.$eval('.kv-drawing-overlay', (overlay) => getComputedStyle(overlay).transform)).toBe(transform);
    // Four pinch moves, yet a single event.
    expect(await events(page)).toEqual([['/drawing', 'zoomUsed', 'app.painDiary.painDrawing', undefined]]);

    // The body point that was under the fingers is under them still, and a touch there records it.
    await touch(screen, 'touchStart', [{ x: 195, y: 300 }]);
    await touch(screen, 'touchEnd', []);
    // Showing no view makes the canvas leave the front one, which writes its points into the
    // record.
    await showView(page, undefined);
    await page.waitForFunction(() => (window as unknown as HarnessWindow).drawingHarness.views[0]?.points !== '');
    const [dot] = convertStringToPoints((await views(page))[0]?.points);
    // 195 / scale is 294 and 300 / scale rounds to 452. The line keeps its 25 screen pixels, so at
    // zoom 3 it covers a third of the usual units: 12.6, rounded to 13.
    expect(dot).toMatchObject({
      x: Math.round(195 / screen.scale),
      y: Math.round(300 / screen.scale),
      lineWidth: Math.round(25 / screen.scale / 3),
    });
  });

  it('takes a touch back when a pinch follows it at once', async () => {
    const screen = await openDrawing();
    const { page } = screen;
    await swipe(screen, { x: 150, y: 200 }, { x: 200, y: 220 }, 4);
    await touch(screen, 'touchStart', [{ x: 150, y: 300 }]);
    await touch(screen, 'touchMove', [{ x: 155, y: 302 }]);
    // Five points from the swipe, plus the start and the one move of the new touch.
    expect((await state(page)).pointCount).toBe(7);
    const dot = { x: 150 / screen.scale, y: 300 / screen.scale };
    expect(await pixelAt(page, 'front', dot.x, dot.y)).toEqual(ORANGE);
    // The first finger is listed where it already was, so only the second one is new.
    await touch(screen, 'touchStart', [
      { x: 155, y: 302 },
      { x: 260, y: 300 },
    ]);
    await touch(screen, 'touchMove', [
      { x: 140, y: 302 },
      { x: 275, y: 300 },
    ]);
    await touch(screen, 'touchEnd', [{ x: 140, y: 302 }]);
    // The finger that stays draws nothing.
    await touch(screen, 'touchMove', [{ x: 100, y: 350 }]);
    await touch(screen, 'touchEnd', []);
    // The two points of the interrupted touch are gone and the five of the finished swipe remain;
    // the pixels below must agree, with 175,210 halfway along that swipe.
    expect((await state(page)).pointCount).toBe(5);
    expect((await pixelAt(page, 'front', dot.x, dot.y))[3]).toBe(0);
    expect(await pixelAt(page, 'front', 175 / screen.scale, 210 / screen.scale)).toEqual(ORANGE);
  });

  it('keeps the strokes of each view across switches and writes them into the record it leaves', async () => {
    const screen = await openDrawing();
    const { page, scale } = screen;
    await swipe(screen, { x: 200 * scale, y: 300 * scale }, { x: 300 * scale, y: 400 * scale }, 6);
    await showView(page, 1);
    await page.waitForFunction(() => (window as unknown as HarnessWindow).drawingHarness.state().view === 'right');
    const [front] = await views(page);
    expect(front?.points).toMatch(POINT_STRING_PATTERN);
    expect(convertStringToPoints(front?.points)).toHaveLength(7);
    expect(convertStringToPoints(front?.points)[0]).toMatchObject({
      x: 200,
      y: 300,
      dragging: false,
      color: '#FF7000',
    });

    await setColor(page, '#C10000');
    await swipe(screen, { x: 250 * scale, y: 200 * scale }, { x: 260 * scale, y: 210 * scale }, 2);
    await showView(page, 0);
    // The front layer is hidden while another view shows; its pixels are read only after its
    // inline display is cleared again.
    await page.waitForFunction(
      () => document.querySelector<HTMLCanvasElement>('canvas[data-view="front"]')?.style.display === '',
    );
    expect(await state(page)).toMatchObject({ view: 'front', pointCount: 7, zoom: 1 });
    expect(await pixelAt(page, 'front', 250, 350)).toEqual(ORANGE);
    // A record holds x, y, dragging, colour and width for each point. The width is 25 / scale =
    // 37.7, rounded to 38.
    expect((await views(page))[1]?.points).toMatch(/^250,200,false,#C10000,38;/);

    await showView(page, undefined);
    await page.waitForFunction(() => (window as unknown as HarnessWindow).drawingHarness.views[0]?.points !== '');
    // Still seven: loading a view and leaving it again must neither lose points nor repeat them.
    expect(convertStringToPoints((await views(page))[0]?.points)).toHaveLength(7);
    expect(screen.errors).toEqual([]);
  });

  it('fits a read-only picture into its box, centred', async () => {
    const { page } = await openDrawing();
    await showPicture(page, { view: 'back', points: '294,320,false,#C10000,40;' });
    await page.waitForSelector('#picture-frame .kv-drawing-overlay[src]');
    const box = await page.$eval('#picture-frame .kv-drawing-stack', (stack) => {
      const frame = stack.closest('#picture-frame')!.getBoundingClientRect();
      const rect = stack.getBoundingClientRect();
      return {
        left: rect.left - frame.left,
        top: rect.top - frame.top,
        width: rect.width,
        height: rect.height,
        layers: stack.querySelectorAll('canvas').length,
      };
    });
    expect(box.layers).toBe(1);
    // Height is the limit here: a canvas of 588 by 640 units fitted to 100 pixels high is 91.875
    // wide, which leaves about 27.6 free on either side of the 147.
    expect(box.height).toBeCloseTo(100, 1);
    expect(box.width).toBeCloseTo(91.875, 1);
    expect(box.left).toBeCloseTo((147 - 91.875) / 2, 1);
    expect(box.top).toBeCloseTo(0, 1);
  });
});
