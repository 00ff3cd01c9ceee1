import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from the machine: a setting, else the first one found on the usual paths. */
function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized touch screen, as the app is used. */
export function phoneContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
}

/** Several people at once, each on a phone of their own: a page each, and one way to put the phones away. */
export async function phonePages(browser: Browser, count: number): Promise<{ pages: Page[]; close(): Promise<void> }> {
  const contexts = await Promise.all(Array.from({ length: count }, () => phoneContext(browser)));
  const pages = await Promise.all(contexts.map((context) => context.newPage()));
  return { pages, close: async () => void (await Promise.all(contexts.map((context) => context.close()))) };
}

/** Collects what the page reports as errors, so a test can insist on none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
