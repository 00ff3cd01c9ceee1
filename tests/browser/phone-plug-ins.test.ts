/*
 * Checks in one shared browser and server that a stored text size changes the page's root font
 * size after a reload, and that the Facebook login button is disabled. Each test opens its own
 * phone context, so values stored by one do not reach the other. Error collection starts before
 * the app is first opened, and the list must still be empty just before the context is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { byTest } from './support/app-page';
import { launchBrowser, phoneContext, watchPageErrors } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { openSignInChoice } from './support/sign-in';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
afterAll(async () => {
  // The optional calls let the teardown run even when a failed start left a variable unset.
  await browser?.close();
  await server?.close();
});

const rootFontSize = (page: Page): Promise<number> =>
  page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));

describe('what the phone plug-ins become in a browser', () => {
  it('a stored large text size enlarges the page after a reload, and normal takes it back', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(server.url);
    await page.waitForURL(/\/welcome$/);
    // Measured rather than assumed, as both later checks compare with this page's own starting
    // size.
    const normal = await rootFontSize(page);

    // The choice as the settings screen leaves it in the phone's store.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.appTextSize', JSON.stringify('large')));
    await page.reload();
    await page.waitForURL(/\/welcome$/);
    // A root size of 16 has to become 20. Polled, since the address may match before the size is
    // applied.
    await expect.poll(() => rootFontSize(page)).toBe(normal * 1.25);

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.appTextSize', JSON.stringify('normal')));
    await page.reload();
    await page.waitForURL(/\/welcome$/);
    await expect.poll(() => rootFontSize(page)).toBe(normal);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers no Facebook login, as a browser has no Facebook plug-in', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await openSignInChoice(page, server.url);
    const button = byTest(page, 'facebook-login-button');
    await expect.poll(() => button.evaluate((element) => (element as HTMLIonButtonElement).disabled)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
