/*
 * Checks in a real browser that the user's own language wins over the phone's English in screen
 * titles, framed text, chart legend, page language and number format. A German account is made
 * straight on the server, then either planted in the phone's storage before the app starts or
 * logged in through the screens. The tests share one server, so each registers an e-mail address
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Account } from '../../contract/account';
import { emptyDrawingViews } from '../../contract/drawing';
import { currentUserFromAccount } from '../../app/services/login/current-user';
import { phoneContext, watchPageErrors } from './support/browser';
import { browserAndServer } from './support/suite';
import { byTest, screen } from './support/app-page';
import { logIn, walkOnboarding } from './support/sign-in';
import { declinePushQuestion } from './support/push-question';

const suite = browserAndServer();

// Generous: the machine may be busy with other suites; every wait ends as soon as its condition holds.
const WAIT = { timeout: 30_000 };
const PASSWORD = 'sprache-123';

/** A German account with one diary entry of pain 4.5, stress 7 and fatigue 0.5, made through the endpoints. */
async function germanAccount(email: string): Promise<Account> {
  const signUp = await suite.server.app.inject({
    method: 'POST',
    url: '/backend/restapi/orvelle-register/',
    payload: { email, password: PASSWORD, gender: 'female', language: 'de' },
  });
  expect(signUp.statusCode).toBe(200);
  const account = signUp.json<Account>();
  const now = new Date().toISOString();
  // The endpoint takes tenths: 45 stands for 4.5, 70 for 7 and 5 for 0.5, which the diary test
  // below reads back as 4,5, 7,0 and 0,5.
  const entry = await suite.server.app.inject({
    method: 'POST',
    url: `/backend/pain-diary?token=${account.userToken}`,
    payload: {
      painLevel: 45,
      stress: 70,
      fatigue: 5,
      happiness: 3,
      comment: '',
      painDrawingViews: emptyDrawingViews(),
      startTime: now,
      endTime: now,
    },
  });
  expect(entry.statusCode).toBe(201);
  return account;
}

/** An English phone on which the German user is stored, as start-up reads it. */
async function englishPhoneOf(account: Account): Promise<Page> {
  const context = await phoneContext(suite.browser, 'en-US');
  const stored = JSON.stringify(currentUserFromAccount(account));
  // An init script runs before the page's own scripts on each load, so the user is there again
  // after a reload. It must be added before the first navigation, and the text goes in as an
  // argument because the function runs in the browser and cannot see this scope.
  await context.addInitScript((user) => localStorage.setItem('CapacitorStorage.currentUser', user), stored);
  return context.newPage();
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);
const title = (page: Page) => screen(page).locator('ion-title').first().textContent();

describe('the language of a stored user', () => {
  it('shows the legal page in German after a reload on an English phone, title and text', async () => {
    const page = await englishPhoneOf(await germanAccount('legal@example.org'));
    const errors = watchPageErrors(page);
    await page.goto(`${suite.server.url}/app/ltc-settings`);
    for (const load of ['first', 'reload']) {
      if (load === 'reload') await page.reload();
      await expect.poll(() => title(page), WAIT).toBe('AGB & Datenschutzerklärung');
      const document = page.frameLocator('[data-test="ltc-frame"]');
      // Polls until the framed page has its German heading; only after that is its language
      // attribute read, once and without polling.
      await expect
        .poll(() => document.locator('h1').textContent(), WAIT)
        .toBe('Nutzungsbedingungen und Datenschutzerklärung des Betreibers von Orvelle');
      expect(await document.locator('html').getAttribute('lang')).toBe('de');
      expect(await pageLanguage(page)).toBe('de');
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('redraws a chart drawn before the language arrived with German legend texts', async () => {
    const page = await englishPhoneOf(await germanAccount('chart@example.org'));
    // The German table is held until the chart has its data, so the chart is drawn in English first.
    let chartData!: () => void;
    // The executor runs at once, so `chartData` is set before the response handler can call it.
    // Handler and route are both in place before `goto`, or an early request could slip past them.
    const chartDrawn = new Promise<void>((resolve) => (chartData = resolve));
    page.on('response', (response) => {
      if (response.url().includes('/backend/pain-chart/')) chartData();
    });
    await page.route('**/assets/locale-de-*.js', async (route) => {
      await chartDrawn;
      await route.continue();
    });
    await page.goto(`${suite.server.url}/app/chart`);
    // A German title means the held table has arrived; the legend is then polled until it has been
    // redrawn.
    await expect.poll(() => title(page), WAIT).toBe('Verlauf');
    const legend = screen(page).locator('.bb-legend-item text');
    await expect.poll(() => legend.allTextContents(), WAIT).toEqual(['Schmerz', 'Stimmung', 'Stress', 'Erschöpfung']);
    await page.context().close();
  });
});

describe('the language of a user who logs in', () => {
  it('sets the page language and writes the diary numbers the German way', async () => {
    await germanAccount('zahlen@example.org');
    const context = await phoneContext(suite.browser, 'en-US');
    const page = await context.newPage();
    await page.goto(suite.server.url);
    await page.waitForURL(/\/welcome$/);
    // No user is stored in this fresh context, so the phone's language applies. Seeing `en` first
    // proves that the later `de` came with the login.
    await expect.poll(() => pageLanguage(page), WAIT).toBe('en');

    await logIn(page, suite.server.url, 'zahlen@example.org', PASSWORD);
    await walkOnboarding(page);
    await declinePushQuestion(page);
    await expect.poll(() => pageLanguage(page), WAIT).toBe('de');

    await screen(page).locator('ion-menu-button').tap();
    await page.locator('ion-menu ion-item[data-target="app.painDiary"]').tap();
    await page.waitForURL(/\/app\/pain-diary$/, WAIT);
    const number = (field: string) => byTest(page, `pain-diary-item-${field}`).first().textContent();
    // Polled because the list may still be loading when the address changes; the other two values
    // are then read once. A stress of 70 must show as 7,0, with its zero kept.
    await expect.poll(() => number('painLevel'), WAIT).toMatch(/^\s*4,5\s*\/10\s*$/);
    expect(await number('stress')).toMatch(/^\s*7,0\s*\/10\s*$/);
    expect(await number('fatigue')).toMatch(/^\s*0,5\s*\/10\s*$/);
    await context.close();
  });
});
