import type { RouteFamily } from '../context.js';
import type { Jobs } from '../jobs/jobs.js';

/** The app's job module, for tests that run the jobs a request stored and wait for them. */
export interface CapturedJobs {
  /** Give to `createTestApp` as one of `extraRoutes`. */
  readonly routes: RouteFamily;
  /** Runs every due job to its end, those the jobs enqueue included. */
  runDue(): Promise<void>;
}

export function captureJobs(): CapturedJobs {
  let captured: Jobs | undefined;
  return {
    routes: async (_app, context) => {
      captured = context.jobs;
    },
    async runDue() {
      if (captured === undefined) throw new Error('the app was built without the captured routes');
      await captured.runDue();
    },
  };
}
