import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../tests/browser/support/browser.js';
import { spread, type Spread } from './statistics.js';

/** Chrome's CPU throttling: 4 is a mid-range phone against this machine. */
export const SLOW_PHONE_CPU = 4;

export interface LoadedFile {
  /** Path on the server. */
  path: string;
  /** Bytes as transferred, headers included. */
  transferred: number;
  /** Bytes of the body as transferred (compressed when it was). */
  encodedBody: number;
  decodedBody: number;
  encoding: string;
}

export interface FirstScreenLoad {
  /** From the start of navigation until the welcome screen has been painted, hydrated, with its button. */
  usableMs: number;
  files: LoadedFile[];
}

export interface FirstScreenRuns {
  cpuSlowdown: number;
  usableMs: Spread;
  /** JavaScript transferred before the welcome screen was usable. */
  scriptBytes: Spread;
  allBytes: Spread;
  /** The files of the median load. */
  files: LoadedFile[];
}

/** Runs in the page before any of its scripts: notes the first frame in which the welcome screen can be used. */
function watchForWelcomeScreen(): void {
  const w = window as unknown as { welcomeUsableAt?: number };
  const check = (): void => {
    const button = document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="welcome-next"]');
    const title = document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="slide-title"]');
    const box = button?.getBoundingClientRect();
    const ready =
      button?.classList.contains('hydrated') &&
      box !== undefined &&
      box.width > 0 &&
      box.height > 0 &&
      box.bottom <= window.innerHeight;
    if (ready && title?.textContent?.trim()) {
      // This frame shows it; the next one starts once it has been painted.
      requestAnimationFrame(() => (w.welcomeUsableAt = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface ResourceEntry {
  name: string;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
  responseEnd: number;
}

async function loadOnce(browser: Browser, url: string, cpuSlowdown: number): Promise<FirstScreenLoad> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // How each reply was encoded, as the server said.
    const encodings = new Map<string, string>();
    cdp.on('Network.responseReceived', (event) => {
      const headers = event.response.headers as Record<string, string>;
      const encoding = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1];
      encodings.set(event.response.url, encoding ?? 'identity');
    });
    // Run through tsx, page functions carry esbuild's name helper; the page needs it too.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript(watchForWelcomeScreen);
    await page.goto(url);
    const usable = await page.waitForFunction(
      () => (window as unknown as { welcomeUsableAt?: number }).welcomeUsableAt,
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    const usableMs = Number(await usable.jsonValue());
    const entries = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return [...navigation, ...resources].map((entry) => ({
        name: entry.name,
        transferSize: entry.transferSize,
        encodedBodySize: entry.encodedBodySize,
        decodedBodySize: entry.decodedBodySize,
        responseEnd: entry.responseEnd,
      }));
    });
    const origin = new URL(url).origin;
    const files = (entries as ResourceEntry[])
      .filter((entry) => entry.responseEnd <= usableMs)
      .map((entry) => ({
        path: entry.name.startsWith(origin) ? entry.name.slice(origin.length) : entry.name,
        transferred: entry.transferSize,
        encodedBody: entry.encodedBodySize,
        decodedBody: entry.decodedBodySize,
        encoding: encodings.get(entry.name) ?? 'unknown',
      }));
    return { usableMs, files };
  } finally {
    await context.close();
  }
}

export const isScript = (file: LoadedFile): boolean => /\.m?js(\?|$)/.test(file.path);
const sum = (files: readonly LoadedFile[], pick: (file: LoadedFile) => boolean): number =>
  files.filter(pick).reduce((total, file) => total + file.transferred, 0);

/**
 * Loads the built app as its server serves it into a fresh phone-sized page,
 * `rounds` times per CPU speed, and notes when the welcome screen could be used
 * and every file that had arrived by then.
 */
export async function benchmarkFirstScreen(
  url: string,
  rounds: number,
  slowdowns: readonly number[],
): Promise<FirstScreenRuns[]> {
  const browser = await launchBrowser();
  try {
    // One load first, unmeasured, so the server has read its files once.
    await loadOnce(browser, url, 1);
    const results: FirstScreenRuns[] = [];
    for (const cpuSlowdown of slowdowns) {
      const loads: FirstScreenLoad[] = [];
      for (let round = 0; round < rounds; round += 1) loads.push(await loadOnce(browser, url, cpuSlowdown));
      const sorted = [...loads].sort((a, b) => a.usableMs - b.usableMs);
      results.push({
        cpuSlowdown,
        usableMs: spread(loads.map((load) => load.usableMs)),
        scriptBytes: spread(loads.map((load) => sum(load.files, isScript))),
        allBytes: spread(loads.map((load) => sum(load.files, () => true))),
        files: sorted[Math.floor(sorted.length / 2)]!.files,
      });
    }
    return results;
  } finally {
    await browser.close();
  }
}
