/** The parts of a browser window that scheduling after a paint needs. */
export interface FrameScheduler {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): unknown;
}

/** Work put off this way still runs within this time on a main thread that is never idle. */
const IDLE_DEADLINE_MS = 2000;

/**
 * Runs `task` once the next frame has been painted and the main thread has
 * time to spare, so work that is not needed yet never delays what the screen
 * is about to show.
 */
export function whenIdleAfterPaint(view: FrameScheduler, task: () => void): void {
  view.requestAnimationFrame(() =>
    view.setTimeout(() => {
      if (view.requestIdleCallback) view.requestIdleCallback(task, { timeout: IDLE_DEADLINE_MS });
      else task();
    }, 0),
  );
}
