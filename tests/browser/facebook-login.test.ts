/*
 * Opens the sign-in choice in a plain browser page and checks that the Facebook button is there
 * but disabled, without page errors. Browser and server start once for the file and are closed at
 * its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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
  await browser?.close();
  await server?.close();
});

describe('Facebook login in a browser', () => {
  it('offers no Facebook login, as a browser has no Facebook plug-in', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await openSignInChoice(page, server.url);
    const button = byTest(page, 'facebook-login-button');
    // Reads the property of the Ionic element, not an attribute, and polls because the component
    // may settle after the page appears.
    await expect.poll(() => button.evaluate((element) => (element as HTMLIonButtonElement).disabled)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
