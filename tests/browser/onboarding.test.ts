import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Account } from '../../contract/account';
import { phoneContext, watchPageErrors } from './support/browser';
import { browserAndServer } from './support/suite';
import { byTest, fill, popup, screen } from './support/app-page';
import { acceptTerms, openSignInChoice, profileDrawingCanvas } from './support/sign-in';
import { Touchscreen, pathAcross } from './support/touch';

const suite = browserAndServer();

const STORED_VERSION = 'CapacitorStorage.lastAppVersionCompletedOnboarding';

/** Requests to the backend as their paths, in the order the page sends them. */
function backendRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/backend/')) paths.push(path.slice('/backend'.length));
  });
  return paths;
}

/** Every address the page shows, also those the app changes to without loading a page. */
function visitedAddresses(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/** An earlier member who took the nickname "Taken" and wrote a topic for the progress list. */
async function earlierMember(): Promise<void> {
  const { app } = suite.server;
  const signUp = await app.inject({
    method: 'POST',
    url: '/backend/restapi/orvelle-register/',
    payload: { email: 'earlier@example.org', password: 'earlier-password', gender: 'female', language: 'en' },
  });
  const account = signUp.json<Account>();
  const as = (url: string, payload: object) =>
    app.inject({ method: 'POST', url: `/backend${url}?token=${account.userToken}`, payload });
  expect((await as('/communityUser', { userName: account.username, displayName: 'Taken' })).statusCode).toBe(200);
  expect(
    (await as('/createCommunityTopic', { title: 'Heat packs at night', message: 'They help me.', image: '' }))
      .statusCode,
  ).toBe(200);
}

/** Ionic's buttons say it in their own property. */
const disabled = (button: Locator): Promise<boolean> =>
  button.evaluate((element) => (element as HTMLIonButtonElement).disabled === true);

const STEPS = /\/(register-display-name|profileDrawing|onboardingDiagnoses|survey|onboarding-[a-z-]+-progress)/;

describe('the onboarding after sign-up', () => {
  it('leads a new member through every step once, and after an update only through the checks', async () => {
    await earlierMember();
    const page = await (await phoneContext(suite.browser)).newPage();
    const errors = watchPageErrors(page);
    await openSignInChoice(page, suite.server.url);
    await acceptTerms(page);
    await byTest(page, 'signup-button').tap();
    await page.waitForURL(/\/email-signup$/);
    await fill(page, 'signup-email', 'orla@example.org');
    await fill(page, 'signup-password', 'orla-password');
    await byTest(page, 'signup-submit').tap();

    // The nickname comes first; a taken one is refused with the alert and the screen stays.
    await page.waitForURL(/\/app\/register-display-name$/);
    expect(await screen(page).locator('h2').textContent()).toBe(
      'Please choose a nickname to be displayed in the community.',
    );
    const next = byTest(page, 'register-display-name-next');
    await expect.poll(() => disabled(next)).toBe(true);
    await fill(page, 'register-display-name-field', 'Taken');
    await next.tap();
    await expect.poll(() => popup(page).title()).toBe('Invalid nickname');
    await popup(page).press('OK');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/app\/register-display-name$/);
    await fill(page, 'register-display-name-field', 'Orla');
    await next.tap();

    // The drawing, then its progress screen with the drawn view, counting up until it leaves by itself.
    await page.waitForURL(/\/app\/profileDrawing$/);
    const touch = await Touchscreen.for(page);
    await touch.stroke(await pathAcross(await profileDrawingCanvas(page), { x: 0.42, y: 0.3 }, { x: 0.58, y: 0.3 }));
    await byTest(page, 'profile-drawing-done').tap();
    await page.waitForURL(/\/app\/onboarding-drawing-progress$/);
    expect(await byTest(page, 'progress-title').textContent()).toBe(
      'We are analyzing your pain drawing to find patients whose pain is similar to yours...',
    );
    await byTest(page, 'drawing-progress-drawing').locator('canvas').waitFor({ state: 'attached' });
    const percentage = byTest(page, 'progress-percentage');
    await expect.poll(async () => Number(await percentage.getAttribute('data-value'))).toBeGreaterThan(0);
    expect(await percentage.textContent()).toMatch(/^\s*\d+%\s*$/);

    await page.waitForURL(/\/app\/onboardingDiagnoses$/);
    await byTest(page, 'onboarding-diagnoses-choices').waitFor();
    await byTest(page, 'onboarding-diagnoses-save').tap();

    // The survey: one topic alone brings the warning; "Select more topics" stays, "Continue anyway" goes on.
    await page.waitForURL(/\/app\/survey$/);
    const options = byTest(page, 'survey-option');
    await options.nth(2).waitFor();
    const done = byTest(page, 'survey-done');
    await expect.poll(() => disabled(done)).toBe(true);
    await options.nth(2).tap();
    await expect.poll(() => disabled(done)).toBe(false);
    await done.tap();
    await expect.poll(() => popup(page).title()).toBe("You've selected only one topic");
    await popup(page).press('Select more topics');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/app\/survey$/);
    await done.tap();
    await expect.poll(() => popup(page).title()).toBe("You've selected only one topic");
    await popup(page).press('Continue anyway');

    // The topics progress screen shows the community's topics, then home.
    await page.waitForURL(/\/app\/onboarding-topics-progress\/survey$/);
    expect(await byTest(page, 'progress-title').textContent()).toBe(
      'Searching for content which matches your selected topics...',
    );
    await expect.poll(() => byTest(page, 'topics-progress-title').allTextContents()).toEqual(['Heat packs at night']);
    await page.waitForURL(/\/app\/home$/);
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORED_VERSION)) ?? 'null')).toBe(
      '4.1.0',
    );

    // The next start goes straight home, without asking whether any step is done.
    const requests = backendRequests(page);
    const addresses = visitedAddresses(page);
    await page.goto(suite.server.url);
    await page.waitForURL(/\/app\/home$/);
    await screen(page).locator('ion-menu-button').waitFor({ state: 'visible' });
    expect(requests.filter((path) => /^\/(communityUser|profileDrawings|homeStream\/survey)/.test(path))).toEqual([]);

    // After an update the steps are checked again; all are done, so the member lands at home without seeing one.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify('4.0.9')), STORED_VERSION);
    requests.length = 0;
    addresses.length = 0;
    await page.goto(suite.server.url);
    await page.waitForURL(/\/app\/home$/);
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), STORED_VERSION))
      .toBe(JSON.stringify('4.1.0'));
    expect(requests.filter((path) => /^\/(communityUser|profileDrawings|homeStream\/survey)/.test(path))).toEqual([
      '/communityUser/',
      '/profileDrawings/',
      '/homeStream/survey/numberOfSurveys',
    ]);
    expect(addresses.filter((path) => STEPS.test(path))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
