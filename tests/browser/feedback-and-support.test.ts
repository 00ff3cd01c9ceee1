/*
 * Signs up members in a real browser and follows two menu screens to their results: feedback that
 * must arrive in another member's inbox, and a subscription purchase that must fail cleanly.
 * Browser and server come from the shared suite. The feedback test also talks to the backend
 * directly, with the token the app stored at sign-up and with one issued for the receiver.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_COFOUNDER_ID, DEFAULT_FEEDBACK_RECEIVER_ID } from '../../contract/in-app-purchases';
import type { InboxPage } from '../../contract/private-messages';
import { systemClock } from '../../server/clock';
import { loadConfig } from '../../server/config';
import { createDatabase } from '../../server/db/database';
import { createRepositories } from '../../server/repositories/index';
import { phoneContext, watchPageErrors } from './support/browser';
import { byTest, openFromMenu, popup } from './support/app-page';
import { browserAndServer } from './support/suite';
import { signUp } from './support/sign-in';

const suite = browserAndServer();

/**
 * Takes the login from the app's own storage after sign-up, so a test can call the backend as the
 * same member. Absent values become empty strings.
 */
async function signedUpPage(email: string): Promise<{ page: Page; token: string; username: string }> {
  const page = await (await phoneContext(suite.browser)).newPage();
  await signUp(page, suite.server.url, email, 'lilac-fern-7');
  const user = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.currentUser') ?? '{}') as Record<string, string>,
  );
  return { page, token: user.userToken ?? '', username: user.username ?? '' };
}

/** A login of the member that receives feedback, which nobody can log into: issued straight in the database. */
async function receiverToken(): Promise<string> {
  // Opens the data directory of the running server, so that the server accepts the token issued
  // here.
  const database = await createDatabase(loadConfig({ DATA_DIR: suite.server.dataDir }));
  try {
    return await createRepositories(database.db, systemClock).loginTokens.issue(DEFAULT_FEEDBACK_RECEIVER_ID);
  } finally {
    // Runs after the token is issued and also when that fails, so no second connection stays open
    // on the server's data.
    await database.close();
  }
}

describe('feedback and the supporter subscription in a browser', () => {
  it('send the feedback from its screen into the inbox of the member that receives it', async () => {
    const { page, token, username } = await signedUpPage('feedback@example.org');
    const errors = watchPageErrors(page);
    // Gives the member a display name that can be looked for in the receiver's inbox later.
    const named = await fetch(`${suite.server.url}/backend/communityUser?token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: username, displayName: 'FeedbackFan' }),
    });
    expect(named.status).toBe(200);

    await openFromMenu(page, 'app.aboutUs', /\/app\/about-us$/);
    const send = byTest(page, 'about-us-send');
    // With nothing typed yet, the button must carry the disabled attribute.
    await expect.poll(() => send.getAttribute('disabled')).not.toBeNull();
    await expect.poll(() => byTest(page, 'about-us-version').textContent()).toMatch(/^\s*4\.1\.0, Build: B:/);

    const text = byTest(page, 'about-us-feedback').locator('textarea');
    await text.fill('Please add a weekly summary to the chart.');
    // While typing, the version line makes way.
    await expect.poll(() => byTest(page, 'about-us-version').count()).toBe(0);
    // The wait is set up before the tap; started afterwards, it could miss a quick reply.
    const posted = page.waitForResponse(
      (response) => response.url().includes('/backend/private-messages') && response.request().method() === 'POST',
    );
    await send.tap();
    expect((await posted).status()).toBe(200);
    // An emptied field and a vanished loading indicator show that the app has finished with the
    // reply.
    await expect.poll(() => text.inputValue()).toBe('');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    // Reads the inbox as the receiver, which proves delivery and not just an accepted request.
    const inbox = await fetch(`${suite.server.url}/backend/private-messages?token=${await receiverToken()}`);
    const received: InboxPage = await inbox.json();
    expect(JSON.stringify(received)).toContain('Please add a weekly summary to the chart.');
    expect(JSON.stringify(received)).toContain('FeedbackFan');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('show the three subscriptions at the price "0" and the purchase error, since a browser has no store', async () => {
    const { page } = await signedUpPage('supporter@example.org');
    const errors = watchPageErrors(page);
    await openFromMenu(page, 'app.supportUs', /\/app\/support-us$/);
    expect(await byTest(page, 'support-us-member').getAttribute('data-member-id')).toBe(DEFAULT_COFOUNDER_ID);
    const offers = ['low', 'medium', 'high'].map((level) => byTest(page, `support-us-supporter_${level}_subscription`));
    for (const offer of offers) await expect.poll(() => offer.textContent()).toMatch(/^\s*0 per month\s*$/);

    // Index 1 is the medium subscription.
    await offers[1]!.tap();
    await expect.poll(() => popup(page).message()).toBe('Could not complete purchase. Please try again.');
    expect(await popup(page).title()).toBe('Not successful');
    await popup(page).press('OK');
    // After the error the screen must be usable again and must not thank for a purchase that
    // failed.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await byTest(page, 'support-us-thanks').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
