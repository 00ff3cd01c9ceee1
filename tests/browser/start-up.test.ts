/*
 * Opens the app against servers set up in different ways and checks which screen and popup the
 * user meets first. All tests share one browser, but each starts its own server, because the
 * version limits are passed as environment settings at start. Each also opens its own context, so
 * no stored state carries over. The helper records every started server, and the final hook closes
 * the browser and then the servers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Request } from 'playwright-core';
import { launchBrowser, phoneContext, watchPageErrors } from './support/browser';
import { startServer, type RunningServer } from './support/server';

let browser: Browser;
const servers: RunningServer[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if launching it failed, and the servers must be closed even
  // then.
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
});

async function server(env: Record<string, string> = {}): Promise<RunningServer> {
  const started = await startServer(env);
  // Recorded here so that tests need not close their server themselves, even when an assertion
  // fails.
  servers.push(started);
  return started;
}

describe('start-up in a phone-sized browser', () => {
  it('runs the version check with the client headers and lands on the welcome screen', async () => {
    const { url } = await server();
    const context = await phoneContext(browser, 'en-US');
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const checks: Request[] = [];
    // Attached before the page opens; otherwise the check made during loading would be missed and
    // the count of one would not hold.
    page.on('request', (request) => {
      if (request.url().includes('/backend/checkOnline/')) checks.push(request);
    });
    await page.goto(url);
    await page.waitForURL(/\/welcome$/);
    await expect
      .poll(() => page.locator('.ion-page:not(.ion-page-hidden) [data-test="slide-title"]').first().textContent())
      .toBe('Welcome');
    expect(checks).toHaveLength(1);
    const check = checks[0]!;
    // The build part is percent-encoded in the path: B%3A12%20abc1234%20OVL stands for B:12
    // abc1234 OVL, the form the header below carries unencoded.
    expect(check.url()).toMatch(/\/backend\/checkOnline\/4\.1\.0\/B%3A\d+%20[0-9a-f]{7}%20OVL$/);
    const headers = await check.allHeaders();
    expect(headers['x-kv-client']).toMatch(/^4\.1\.0, Build: B:\d+ [0-9a-f]{7} OVL$/);
    // This is the shape of Date's toString() cut off after the offset; the end anchor rejects a
    // zone name in brackets.
    expect(headers['x-kv-timezone']).toMatch(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}$/,
    );
    // Nobody has signed in yet, so the check must go out without a token.
    expect(new URL(check.url()).searchParams.has('token')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows German texts and popups on a German phone', async () => {
    // 4.2.0 is above the 4.1.0 the app reports, which brings up the update popup.
    const { url } = await server({ LATEST_APP_VERSION: '4.2.0' });
    const context = await phoneContext(browser, 'de-DE');
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForURL(/\/welcome$/);
    await expect
      .poll(() => page.locator('.ion-page:not(.ion-page-hidden) [data-test="slide-title"]').first().textContent())
      .toBe('Willkommen');
    const popup = page.locator('ion-alert');
    await expect.poll(() => popup.locator('.alert-title').textContent()).toBe('Neue Version verfügbar!');
    await expect.poll(() => popup.locator('button').allTextContents()).toEqual(['Jetzt aktualisieren', 'Später']);
    await context.close();
  });

  it('shows the block popup at start-up when the server no longer lets this version write', async () => {
    const { url } = await server({ MIN_WRITE_APP_VERSION: '4.2.0' });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    const popup = page.locator('ion-alert');
    await expect.poll(() => popup.locator('.alert-title').textContent()).toBe('New version available!');
    // The exact list matters: a "Later" button here would let the user put off a required update.
    await expect.poll(() => popup.locator('button').allTextContents()).toEqual(['Update now']);
    // The popup does not stop the start-up; the welcome screen is still reached behind it.
    await page.waitForURL(/\/welcome$/);
    await context.close();
  });

  it('shows the two-button popup to a version that is out of date but may still write', async () => {
    const { url } = await server({ LATEST_APP_VERSION: '4.2.0' });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    const popup = page.locator('ion-alert');
    await expect.poll(() => popup.locator('button').allTextContents()).toEqual(['Update now', 'Later']);
    await popup.locator('button', { hasText: 'Later' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });

  it('shows the offline popup without the backend, and its button reloads the app', async () => {
    const { url } = await server();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Set before the page opens and limited to backend calls, so the app itself still loads and
    // only its requests fail.
    await page.route('**/backend/**', (route) => route.abort('internetdisconnected'));
    await page.goto(url);
    const popup = page.locator('ion-alert');
    await expect.poll(() => popup.locator('.alert-title').textContent()).toBe('Offline!');
    expect(await popup.locator('.alert-message').textContent()).toBe('You need to be online to use Orvelle.');
    // Unlike the version popups, being offline holds the app back from the welcome screen.
    expect(page.url()).not.toMatch(/\/welcome$/);
    // The block is lifted before the button is pressed, or the reloaded app would be offline
    // again.
    await page.unroute('**/backend/**');
    await Promise.all([page.waitForEvent('load'), popup.locator('button.popup-button-refresh').click()]);
    await page.waitForURL(/\/welcome$/);
    await context.close();
  });
});
