import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext, watchPageErrors } from '../tests/browser/support/browser.js';
import { byTest, openDrawingScreen, screen } from '../tests/browser/support/app-page.js';
import { signUp } from '../tests/browser/support/sign-in.js';
import { quantile, spread, type Spread } from './statistics.js';

export interface DrawingRun {
  /** Touch moves the page handled (the browser may merge moves that come faster than it takes them). */
  moves: number;
  /** Main-thread milliseconds from one touch move to the next: the handler and the frame it causes. */
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
}

export interface DrawingTouchMoveBenchmark {
  cpuSlowdown: number;
  runs: DrawingRun[];
  p50Ms: Spread;
  p95Ms: Spread;
}

export interface DrawingBenchOptions {
  /** Moves sent per run, in strokes of 100, `intervalMs` apart as a phone's touch screen reports them. */
  moves: number;
  intervalMs: number;
  cpuSlowdown: number;
  runs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** A point of a synthetic stroke: a slow zigzag over the body, inside the edge margin. */
function strokePoint(
  index: number,
  box: { x: number; y: number; width: number; height: number },
): { x: number; y: number } {
  const t = index / 100;
  return {
    x: box.x + box.width * (0.5 + 0.36 * Math.sin(t * 5.1 + index * 0.013)),
    y: box.y + box.height * (0.5 + 0.38 * Math.sin(t * 2.3 + index * 0.007)),
  };
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Strokes of real touch input, one move every `intervalMs`. */
async function drawStrokes(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  moves: number,
  intervalMs: number,
): Promise<void> {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
  let next = performance.now();
  for (let i = 0; i < moves; i += 1) {
    if (i % 100 === 0) await send('touchStart', strokePoint(i, box));
    await send('touchMove', strokePoint(i + 0.5, box));
    if (i % 100 === 99) await send('touchEnd');
    next += intervalMs;
    await pause(Math.max(0, next - performance.now()));
  }
}

/** The drawing editor of a new diary entry, for a member who has just signed up. */
async function openDrawingEditor(page: Page, url: string): Promise<Locator> {
  // A fresh member each time, as the server may have seen the bench before.
  const email = `drawing-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.org`;
  await signUp(page, url, email, `${email}-password`);
  await screen(page).locator('ion-menu-button').tap();
  await page.locator('ion-menu ion-item[data-target="app.painDiary"]').tap();
  await page.waitForURL(/\/app\/pain-diary$/);
  await byTest(page, 'pain-diary-add').tap();
  await page.waitForURL(/\/create-pain-diary-entry$/);
  return openDrawingScreen(page);
}

const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The spans not inside another one, in order of their start. */
function outermost(spans: readonly TraceEvent[]): TraceEvent[] {
  const sorted = [...spans].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const kept: TraceEvent[] = [];
  for (const span of sorted) {
    const last = kept.at(-1);
    if (last && span.ts < last.ts + (last.dur ?? 0)) continue;
    kept.push(span);
  }
  return kept;
}

/**
 * Main-thread time per touch move while drawing in the app's real drawing
 * editor, from a trace of the renderer: every task from a move's dispatch up
 * to the next move's, so the handler and the style, layout, paint and commit
 * work of the frame it causes all count.
 */
export function mainThreadPerMove(events: readonly TraceEvent[]): number[] {
  const moves = events.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'touchmove');
  const first = moves[0];
  if (!first) return [];
  const onMain = (event: TraceEvent): boolean => event.pid === first.pid && event.tid === first.tid;
  // The scheduler wraps each task in two nested events: only the outermost spans count, once each.
  const tasks = outermost(events.filter((event) => onMain(event) && event.ph === 'X' && TASK_EVENTS.has(event.name)));
  const starts = moves.map((move) => move.ts).sort((a, b) => a - b);
  // Tasks are counted from the one that dispatched the move.
  const taskStarts = starts.map(
    (ts) => tasks.filter((task) => task.ts <= ts && ts <= task.ts + (task.dur ?? 0)).at(-1)?.ts ?? ts,
  );
  return taskStarts.slice(0, -1).map((from, index) => {
    const to = taskStarts[index + 1]!;
    const busy = tasks
      .filter((task) => task.ts >= from && task.ts < to)
      .reduce((sum, task) => sum + (task.dur ?? 0), 0);
    return busy / 1000;
  });
}

export async function benchmarkDrawingTouchMove(
  url: string,
  options: DrawingBenchOptions,
): Promise<DrawingTouchMoveBenchmark> {
  const browser: Browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const drawing = await openDrawingEditor(page, url);
    const box = await drawing.boundingBox();
    if (!box) throw new Error('The drawing is not on the screen');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    // A stroke first, unmeasured, so the code on the way is compiled.
    await drawStrokes(cdp, box, 200, options.intervalMs);
    const runs: DrawingRun[] = [];
    for (let run = 0; run < options.runs; run += 1) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
      });
      await drawStrokes(cdp, box, options.moves, options.intervalMs);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      const perMove = mainThreadPerMove(trace.traceEvents);
      if (perMove.length === 0) throw new Error('The trace shows no touch move reaching the page');
      runs.push({
        moves: perMove.length,
        p50Ms: quantile(perMove, 0.5),
        p95Ms: quantile(perMove, 0.95),
        maxMs: Math.max(...perMove),
      });
    }
    if (errors.length > 0) throw new Error(`The app failed while drawing: ${errors.join('; ')}`);
    return {
      cpuSlowdown: options.cpuSlowdown,
      runs,
      p50Ms: spread(runs.map((run) => run.p50Ms)),
      p95Ms: spread(runs.map((run) => run.p95Ms)),
    };
  } finally {
    await browser.close();
  }
}
