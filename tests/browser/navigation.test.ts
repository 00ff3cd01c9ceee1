/*
 * Checks that a screen which has become the root of the history offers no way back, whether it was
 * reached by finishing a drawing, logging in or resetting a password. Each test drives one page in
 * a fresh phone context, with an account of its own on the shared server. Where a back button has
 * to vanish, the test first sees it on the same screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, watchPageErrors } from './support/browser';
import { browserAndServer } from './support/suite';
import { byTest, fill, popup, screen } from './support/app-page';
import { acceptTerms, logIn, openSignInChoice, signUp } from './support/sign-in';

const suite = browserAndServer();

async function newPage(): Promise<Page> {
  const context = await phoneContext(suite.browser);
  return context.newPage();
}

/**
 * Answers for this instant only, so the caller polls it while the menu opens.
 */
const menuIsOpen = (page: Page): Promise<boolean> =>
  page.locator('ion-menu').evaluate((element) => element.classList.contains('show-menu'));

describe('history roots', () => {
  it('gives New Entry the menu button once Done has made it the root, and the menu works', async () => {
    const page = await newPage();
    const errors = watchPageErrors(page);
    await signUp(page, suite.server.url, 'gina@example.org', 'gina-password');

    await screen(page).locator('ion-menu-button').tap();
    await page.locator('ion-menu ion-item[data-target="app.painDiary"]').tap();
    await page.waitForURL(/\/app\/pain-diary$/);
    await byTest(page, 'pain-diary-add').tap();
    await page.waitForURL(/\/create-pain-diary-entry$/);
    // Seen here first, so that its absence after Done shows a change and not a screen that never
    // had the button.
    await screen(page).locator('ion-back-button').waitFor({ state: 'visible' });

    await byTest(page, 'pain-entry-drawing').tap();
    await page.waitForURL(/\/pain-drawing$/);
    await byTest(page, 'pain-drawing-done').tap();
    await page.waitForURL(/\/create-pain-diary-entry$/);

    // The same screen, shown again as the root of the history: the menu button instead of the back button.
    const menuButton = screen(page).locator('ion-menu-button');
    // The wait comes before the count, because `count()` answers at once and would also give 0 for
    // a screen not yet drawn.
    await menuButton.waitFor({ state: 'visible' });
    expect(await screen(page).locator('ion-back-button').count()).toBe(0);
    await menuButton.tap();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await page.locator('ion-menu ion-item[data-target="app.chart"]').tap();
    await page.waitForURL(/\/app\/chart$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("keeps a user who has just logged in out of the sign-in screens on the browser's back", async () => {
    const page = await newPage();
    await signUp(page, suite.server.url, 'hanna@example.org', 'hanna-password');
    // Ends the session on the phone only: the account stays on the server, so the same address and
    // password can log in again.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.currentUser'));
    await logIn(page, suite.server.url, 'hanna@example.org', 'hanna-password');
    await page.waitForURL(/\/app\/home$/);
    const home = page.url();

    await page.goBack();
    // The step back is refused and the address put back; the sign-in choice never shows.
    await page.waitForURL(home);
    // `isVisible()` below does not wait, so the home screen has to be up before its `false` means
    // anything.
    await screen(page).locator('ion-menu-button').waitFor({ state: 'visible' });
    expect(await page.locator('[data-test="signup-button"]').isVisible()).toBe(false);
    await page.context().close();
  });

  it('lands on the e-mail login without a way back after a password reset', async () => {
    const page = await newPage();
    await signUp(page, suite.server.url, 'ida@example.org', 'ida-password');
    // Without the stored user the next start offers the sign-in choice, which the steps below
    // begin from.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.currentUser'));

    await openSignInChoice(page, suite.server.url);
    await acceptTerms(page);
    await byTest(page, 'email-login-button').tap();
    // No `$` closes this pattern, so an address with more after the path matches too.
    await page.waitForURL(/\/email-login/);
    // Opened from the sign-in choice, the login has its back button.
    await byTest(page, 'back-button').waitFor({ state: 'visible' });
    await byTest(page, 'password-forgotten-link').tap();
    await page.waitForURL(/\/password-forgotten$/);
    await fill(page, 'password-forgotten-email', 'ida@example.org');
    await byTest(page, 'password-forgotten-submit').tap();
    await expect.poll(() => popup(page).message()).toContain("We've sent you an email");
    await popup(page).press('OK');

    await page.waitForURL(/\/email-login/);
    await byTest(page, 'login-email').waitFor({ state: 'visible' });
    // The e-mail field above shows that the login is drawn; the count is then polled until the
    // back button seen on the earlier visit is gone.
    await expect.poll(() => byTest(page, 'back-button').count()).toBe(0);
    await page.context().close();
  });
});
