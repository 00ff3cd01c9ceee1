import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser, phoneContext, watchPageErrors } from '../tests/browser/support/browser.js';
import { median } from './statistics.js';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const harnessRoot = fileURLToPath(new URL('../tests/browser/harness', import.meta.url));

/**
 * The chart harness through Vite. Unlike the plain harness server it lets Vite
 * prepare the page's packages: the date library ships no ES module of its own.
 */
export async function startChartHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: harnessRoot,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repoRoot] }, hmr: false },
    optimizeDeps: { entries: ['chart.html'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The chart harness has no TCP address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

export interface ChartDrawCase {
  label: string;
  query: string;
}

export interface ChartDrawResult {
  label: string;
  /** Milliseconds per page load, from the data's arrival to the painted chart. */
  runs: number[];
  medianMs: number;
}

/** Daily entries over three years: the 30 days the app asks first, and the 62 days the server sends at most. */
export const CHART_DRAW_CASES: readonly ChartDrawCase[] = [
  { label: 'the first 30 days, as the app asks', query: '?days=1095' },
  { label: '62 days, the most one reply holds', query: '?days=62&all=1' },
];

/** Draws the chart harness in Chromium on a phone-sized touch screen, `rounds` fresh pages per case. */
export async function benchmarkChartFirstDraw(rounds: number, cpuSlowdown = 1): Promise<ChartDrawResult[]> {
  const [browser, harness] = await Promise.all([launchBrowser(), startChartHarness()]);
  try {
    const context = await phoneContext(browser);
    const results: ChartDrawResult[] = [];
    for (const drawCase of CHART_DRAW_CASES) {
      const runs: number[] = [];
      // One page first, unmeasured, so Vite has prepared every module.
      for (let round = -1; round < rounds; round += 1) {
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        if (cpuSlowdown > 1)
          await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        await page.goto(`${harness.url}/chart.html${drawCase.query}`);
        const drawMs = await page.waitForFunction(
          () => (window as unknown as { chartReport?: { drawMs: number[] } }).chartReport?.drawMs[0],
          undefined,
          { timeout: 30000 },
        );
        const ms = Number(await drawMs.jsonValue());
        await page.close();
        if (errors.length > 0) throw new Error(`The chart harness failed: ${errors.join('; ')}`);
        if (round >= 0) runs.push(ms);
      }
      results.push({ label: drawCase.label, runs, medianMs: median(runs) });
    }
    return results;
  } finally {
    await browser.close();
    await harness.close();
  }
}
