import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../tests/browser/support/browser.js';
import { startDrawingHarnessServer } from '../tests/browser/harness/drawing-server.js';

export interface Percentiles {
  p50: number;
  p95: number;
  max: number;
}

export interface DrawingTouchMoveBenchmark {
  moves: number;
  /** The page's touchmove handling: mapping, recording and issuing the line. */
  handler: Percentiles;
  /** The same, with the canvas made to paint the line before the clock stops. */
  painted: Percentiles;
  /** The page's handling of moves that came through the browser's own input pipeline, as a phone delivers them. */
  pipeline: Percentiles;
  pipelineMoves: number;
}

export interface DrawingBenchOptions {
  /** Recorded moves in all; a new stroke starts every 250 moves. */
  moves: number;
  pipelineMoves: number;
}

function percentiles(samples: number[]): Percentiles {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number): number => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
  return { p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

/** A point of a synthetic stroke: a slow zigzag over the body, inside the edge margin. */
function strokePoint(index: number, width: number, height: number): { x: number; y: number } {
  const t = index / 250;
  return {
    x: width * (0.5 + 0.38 * Math.sin(t * 5.1 + index * 0.013)),
    y: height * (0.5 + 0.4 * Math.sin(t * 2.3 + index * 0.007)),
  };
}

/** Dispatches prepared touch events to the drawing and times each move in the page. */
function timeMovesInPage(page: Page, moves: number, paint: boolean): Promise<number[]> {
  return page.evaluate(
    ({ moves, paint, source }) => {
      const point = new Function(`return (${source})`)() as typeof strokePoint;
      const surface = document.querySelector<HTMLElement>('.kv-drawing')!;
      const layer = document.querySelector<HTMLCanvasElement>('canvas[data-view="front"]')!;
      const context = layer.getContext('2d')!;
      const rect = surface.getBoundingClientRect();
      const event = (type: string, x: number, y: number): TouchEvent => {
        const touch = new Touch({ identifier: 1, target: surface, clientX: x, clientY: y });
        const touches = type === 'touchend' ? [] : [touch];
        return new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true });
      };
      const times: number[] = [];
      for (let i = 0; i < moves; i += 1) {
        const { x, y } = point(i, rect.width, rect.height);
        if (i % 250 === 0) surface.dispatchEvent(event('touchstart', x, y));
        const move = event('touchmove', x + 0.5, y + 0.5);
        const start = performance.now();
        surface.dispatchEvent(move);
        // Reading a pixel makes the canvas carry out what it was told to paint.
        if (paint) context.getImageData(0, 0, 1, 1);
        times.push(performance.now() - start);
        if (i % 250 === 249) surface.dispatchEvent(event('touchend', x, y));
      }
      return times;
    },
    { moves, paint, source: strokePoint.toString() },
  );
}

/**
 * Sends real touch input through the DevTools protocol and times, in the page, each
 * move from the first listener (window, capturing) to the last (document, bubbling),
 * which brackets the drawing's own handler.
 */
async function timeMovesThroughPipeline(page: Page, moves: number): Promise<number[]> {
  await page.evaluate(() => {
    const times: number[] = [];
    let start = 0;
    window.addEventListener('touchmove', () => (start = performance.now()), { capture: true, passive: true });
    document.addEventListener('touchmove', () => times.push(performance.now() - start), { passive: true });
    (window as unknown as { moveTimes: number[] }).moveTimes = times;
  });
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator('.kv-drawing').boundingBox();
  if (!box) throw new Error('The drawing is not on the page');
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  for (let i = 0; i < moves; i += 1) {
    const { x, y } = strokePoint(i, box.width, box.height);
    if (i % 250 === 0) await send('touchStart', x, y);
    await send('touchMove', x + 0.5, y + 0.5);
    if (i % 250 === 249) await send('touchEnd', x, y);
  }
  return page.evaluate(() => (window as unknown as { moveTimes: number[] }).moveTimes);
}

export async function benchmarkDrawingTouchMove(options: DrawingBenchOptions): Promise<DrawingTouchMoveBenchmark> {
  const [browser, server] = await Promise.all([launchBrowser(), startDrawingHarnessServer({ isolated: true })]);
  try {
    const open = async (): Promise<Page> => {
      const page = await (await phoneContext(browser)).newPage();
      // Run through tsx, the page functions carry esbuild's name helper; the page needs it too.
      await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await page.goto(`${server.url}/drawing.html`);
      await page.waitForSelector('.kv-drawing-overlay[src]');
      return page;
    };
    // Warm up the JIT and the canvas before measuring, on a page of its own.
    await timeMovesInPage(await open(), 1000, true);
    const handler = await timeMovesInPage(await open(), options.moves, false);
    const painted = await timeMovesInPage(await open(), options.moves, true);
    const pipeline = await timeMovesThroughPipeline(await open(), options.pipelineMoves);
    return {
      moves: options.moves,
      handler: percentiles(handler),
      painted: percentiles(painted),
      pipeline: percentiles(pipeline),
      pipelineMoves: options.pipelineMoves,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
