/*
 * Drives the app in a real browser against a running server, following an account from the welcome
 * slides through sign-up, login, a refused token and a password reset. One browser and one server
 * are shared by the suite, while each test opens its own page and signs up under its own email
 * address, so accounts left in the database don't collide. Results are mostly polled, because
 * popups and navigation follow a tap with some delay. The last test starts a second server with a
 * different setting instead of changing the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, watchPageErrors } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { byTest, fill, popup, screen } from './support/app-page';
import { linkInLatestMail } from './support/outbox';
import {
  acceptTerms,
  logIn as logInAs,
  openSignInChoice as openChoice,
  signUp as signUpAs,
  walkOnboarding,
  walkSlides,
} from './support/sign-in';
import { declinePushQuestion } from './support/push-question';

let browser: Browser;
let server: RunningServer;

// Neither variable is assigned until both starts have succeeded. After a failed start they are
// still undefined, which is why the teardown uses optional calls.
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function newPage(locale = 'en-US'): Promise<Page> {
  const context = await phoneContext(browser, locale);
  return context.newPage();
}

/**
 * These wrappers read server.url when called, not when defined: the server does not exist until
 * beforeAll has run.
 */
const signUp = (page: Page, email: string, password: string) => signUpAs(page, server.url, email, password);
const logIn = (page: Page, email: string, password: string) => logInAs(page, server.url, email, password);
const openSignInChoice = (page: Page) => openChoice(page, server.url);

/**
 * Runs inside the page, where localStorage lives. With no stored user the fallback object has no
 * userToken, so the result is undefined in spite of the cast.
 */
const storedToken = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.currentUser') ?? '{}').userToken as string);

describe('accounts, as a new user meets them', () => {
  it('walks the welcome slides, insists on the terms, signs up and opens the side menu', async () => {
    const page = await newPage();
    const errors = watchPageErrors(page);
    await openSignInChoice(page);

    // Tapped before the terms are accepted: the popup must appear and the address must stay the
    // same.
    await byTest(page, 'signup-button').tap();
    await expect.poll(() => popup(page).message()).toBe('Please agree to the general terms and conditions.');
    await popup(page).press('OK');
    expect(page.url()).toMatch(/\/authorization-choice$/);

    await acceptTerms(page);
    await byTest(page, 'signup-button').tap();
    await page.waitForURL(/\/email-signup$/);
    await fill(page, 'signup-email', 'ann.walker@example.org');
    // The space, &, =, + and % all have a meaning in URL-encoded text, so a password sent without
    // proper encoding would arrive changed. The next test logs in again with the same one.
    await fill(page, 'signup-password', 'tulip & rose=1+%');
    await byTest(page, 'signup-submit').tap();
    await walkOnboarding(page);
    await declinePushQuestion(page);

    // The counters come from the activity poll: 12 in all shows as "9+" on the menu button.
    await page.route('**/backend/activity*', (route) =>
      route.fulfill({
        json: { totalCount: 12, communityCount: 0, unreadPrivateMessagesCount: 0, similarPatientsChangesCount: 0 },
      }),
    );
    // Starts the app afresh with the stored user, now that the route above answers the activity
    // requests.
    await page.reload();
    await page.waitForURL(/\/app\/home$/);
    await expect.poll(() => screen(page).locator('.kv-menu-badge').textContent()).toBe('9+');

    await screen(page).locator('ion-menu-button').tap();
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.evaluate((element) => element.classList.contains('show-menu'))).toBe(true);
    const entries = await menu.locator('ion-item[data-target] ion-label').allTextContents();
    expect(entries[0]).toBe('Home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('logs in again, is logged out by a refused token, and logs in with the same password', async () => {
    const page = await newPage();
    await signUp(page, 'bert@example.org', 'tulip & rose=1+%');
    // Read while the session is still stored. The logout below is sent from the test process, so
    // the page keeps its token and learns of the refusal from its own next request.
    const token = await storedToken(page);
    // The session ends elsewhere (another phone logged out): the next request is refused.
    await fetch(`${server.url}/backend/restapi/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    await page.reload();
    await expect.poll(() => popup(page).message()).toBe("You're not authorized to see this. Please login.");
    await popup(page).press('OK');
    await page.waitForURL(/\/authorization-choice$/);

    await logIn(page, 'bert@example.org', 'wrong password');
    await expect.poll(() => popup(page).title()).toBe('Login failed!');
    expect(await popup(page).message()).toBe('Invalid email address or password');
    await popup(page).press('OK');

    await logIn(page, 'BERT@example.org', 'tulip & rose=1+%');
    await page.waitForURL(/\/app\/home$/);
    // Nothing new: the menu button carries no badge.
    await screen(page).locator('ion-menu-button').waitFor({ state: 'visible' });
    expect(await screen(page).locator('.kv-menu-badge').count()).toBe(0);
    await page.context().close();
  });

  it('resets a forgotten password through the mailed link', async () => {
    const page = await newPage();
    await signUp(page, 'carla@example.org', 'first-password');
    // Forgets the user on this page only; no logout request is sent, and the account stays on the
    // server.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.currentUser'));

    await logIn(page, 'nobody@example.org', 'x');
    await popup(page).press('OK');
    await byTest(page, 'password-forgotten-link').tap();
    await page.waitForURL(/\/password-forgotten$/);
    await fill(page, 'password-forgotten-email', 'nobody@example.org');
    await byTest(page, 'password-forgotten-submit').tap();
    await expect
      .poll(() => popup(page).message())
      .toBe('We could not find an account for this email address, please check your input.');
    await popup(page).press('OK');

    await fill(page, 'password-forgotten-email', 'carla@example.org');
    await byTest(page, 'password-forgotten-submit').tap();
    await expect.poll(() => popup(page).message()).toContain("We've sent you an email");
    await popup(page).press('OK');

    // The pattern stops at whitespace, quotes and angle brackets, so it takes the bare address out
    // of plain text or an HTML attribute.
    const link = linkInLatestMail(server.dataDir, /https?:\/\/[^\s"<>]*\/reset-password\?code=[A-Za-z0-9_-]+/);
    expect(link).toBeDefined();
    const resetPage = await page.context().newPage();
    // The mail names the configured public address; the test server listens on a port of its own.
    const address = new URL(link!);
    await resetPage.goto(`${server.url}${address.pathname}${address.search}`);
    const passwords = resetPage.locator('input[type="password"]');
    await passwords.nth(0).fill('second-password');
    await passwords.nth(1).fill('second-password');
    await resetPage.locator('button[type="submit"], input[type="submit"]').first().click();
    await resetPage.waitForLoadState();
    await resetPage.close();

    // Getting in with the second password proves that the reset was stored, not just that the form
    // was submitted.
    await logIn(page, 'carla@example.org', 'second-password');
    await page.waitForURL(/\/app\/home$/);
    await page.context().close();
  });
});

describe('start-up with a stored user', () => {
  it('follows a deep link stored before start-up', async () => {
    const page = await newPage();
    await signUp(page, 'dora@example.org', 'dora-password');
    // Encoded, the whole link travels as one parameter value:
    // kvov%3A%2F%2F%3Ftarget%3Dapp.painDiary.
    const link = encodeURIComponent('kvov://?target=app.painDiary');
    await page.goto(`${server.url}/?deeplink=${link}`);
    await page.waitForURL(/\/app\/pain-diary$/);
    // Nothing of the frame lies behind it, so it is a root with the menu button.
    await screen(page).locator('ion-menu-button').waitFor({ state: 'visible' });
    await page.context().close();
  });
});

describe('a blocked app version', () => {
  it('shows the block popup at start-up and never sends a write afterwards', async () => {
    const blocked = await startServer({ MIN_WRITE_APP_VERSION: '4.2.0' });
    try {
      const page = await newPage();
      const writes: string[] = [];
      // Registered before the first navigation, so start-up requests are watched too. Every method
      // other than GET counts as a write.
      page.on('request', (request) => {
        if (request.method() !== 'GET') writes.push(`${request.method()} ${request.url()}`);
      });
      await page.goto(blocked.url);
      await expect.poll(() => popup(page).title()).toBe('New version available!');
      await popup(page).press('Update now');
      // The alert must be gone before the slides are walked, since it lies over the page.
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      await walkSlides(page);

      await acceptTerms(page);
      await byTest(page, 'signup-button').tap();
      await page.waitForURL(/\/email-signup$/);
      await fill(page, 'signup-email', 'eve@example.org');
      await fill(page, 'signup-password', 'eve-password');
      await byTest(page, 'signup-submit').tap();
      await expect.poll(() => popup(page).title()).toBe('New version available!');
      await popup(page).press('Update now');
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      // Checked after the second popup, when the app has already reacted to the submitted form.
      // The page also stays on the sign-up form.
      expect(writes).toEqual([]);
      expect(page.url()).toMatch(/\/email-signup$/);
      await page.context().close();
    } finally {
      // Runs even when an expectation fails, so this test's extra server doesn't outlive it.
      await blocked.close();
    }
  });
});
