/*
 * Drives the settings screen in a browser and checks each outcome where it takes effect: in the
 * request sent, the popup shown, the file downloaded or the server's answer to a direct call. The
 * tests share one server, so each signs up an account under its own address in a fresh phone
 * context. From there openSettings leads to the screen, and the context is closed at the end.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, watchPageErrors } from './support/browser';
import { byTest, fill, popup, screen } from './support/app-page';
import { browserAndServer } from './support/suite';
import { signUp as signUpAs } from './support/sign-in';

const suite = browserAndServer();

/**
 * The context is not returned, so callers close it through page.context().
 */
async function signedUpPage(email: string, password: string): Promise<Page> {
  const page = await (await phoneContext(suite.browser)).newPage();
  await signUpAs(page, suite.server.url, email, password);
  return page;
}

/**
 * Without a stored user the '{}' fallback gives undefined despite the declared string, so this
 * needs a signed-in page.
 */
const storedToken = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.currentUser') ?? '{}').userToken as string);

/** Opens the settings through the gear button of the side menu. */
async function openSettings(page: Page): Promise<void> {
  await screen(page).locator('ion-menu-button').tap();
  const gear = page.locator('ion-menu .kv-settings-button');
  // The button lies inside the side menu, so it is tapped only once the opened menu shows it.
  await gear.waitFor({ state: 'visible' });
  await gear.tap();
  await page.waitForURL(/\/app\/settings$/);
  await byTest(page, 'settings-logout').waitFor({ state: 'visible' });
}

describe('the settings, as a user meets them', () => {
  it('save all three push flags on a toggle change, and show them again on the next visit', async () => {
    const page = await signedUpPage('toggle@example.org', 'tulip-rose-1');
    const errors = watchPageErrors(page);
    await openSettings(page);
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const saved = page.waitForRequest(
      (request) => request.url().includes('/backend/pushsettings/register') && request.method() === 'POST',
    );
    await byTest(page, 'settings-toggle-notifyOnSimilarTopicCreation').tap();
    // One toggle was tapped, yet the body must carry the two untouched flags as false as well.
    // Extra fields in the body would not fail this match.
    expect((await saved).postDataJSON()).toMatchObject({
      notifyOnReplyToUserTopic: false,
      notifyOnSimilarTopicCreation: true,
      notifyOnTopicLikesAndInsightfuls: false,
      userHasSeenPushPrompt: true,
    });

    // Reloading drops the state held in memory, so the toggles must be filled from what was saved.
    await page.reload();
    await byTest(page, 'settings-logout').waitFor({ state: 'visible' });
    const checked = (name: string) =>
      byTest(page, `settings-toggle-${name}`).evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);
    // The toggle may still show its initial state when the screen appears, so the changed flag is
    // polled. Once it is true, the other flag can be read without polling.
    await expect.poll(() => checked('notifyOnSimilarTopicCreation')).toBe(true);
    expect(await checked('notifyOnReplyToUserTopic')).toBe(false);
    // There is no store in a browser, so nothing to restore.
    expect(await byTest(page, 'settings-restore-purchases').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('refuse a password of five characters', async () => {
    const page = await signedUpPage('short@example.org', 'tulip-rose-2');
    await openSettings(page);
    const field = byTest(page, 'settings-password').locator('input');
    await field.tap();
    // Waiting for an empty field before typing keeps a late clearing on focus from wiping the new
    // text.
    await expect.poll(() => field.inputValue()).toBe('');
    // Five characters, one below the minimum of six named in the message.
    await field.fill('abcde');
    await byTest(page, 'settings-password-save').tap();
    await expect.poll(() => popup(page).message()).toBe('The Password should have a length of at least 6 characters.');
    expect(await popup(page).title()).toBe('Error');
    await popup(page).press('OK');
    await page.context().close();
  });

  it('log out after asking, ending the session on the server, and lead to the sign-in choice', async () => {
    const page = await signedUpPage('leaving@example.org', 'tulip-rose-3');
    // Taken before logging out, because the test later presents this same token to the server.
    const token = await storedToken(page);
    await openSettings(page);
    await byTest(page, 'settings-logout').tap();
    await expect.poll(() => popup(page).message()).toBe('Are you sure you want to logout?');
    expect(await popup(page).title()).toBe('Logging out...');
    await popup(page).press('OK');
    await page.waitForURL(/\/authorization-choice$/);
    // The address can change before the server has ended the session, so the request is repeated
    // until the old token gets 401.
    await expect
      .poll(async () => (await fetch(`${suite.server.url}/backend/restapi/user/gender?token=${token}`)).status)
      .toBe(401);
    await page.context().close();
  });

  it("download the user's data as a file that holds the diary", async () => {
    const page = await signedUpPage('keeper@example.org', 'tulip-rose-4');
    const token = await storedToken(page);
    const time = new Date().toISOString();
    // The entry is posted straight to the backend with the user's token, which gives the export a
    // known comment to look for.
    const saved = await fetch(`${suite.server.url}/backend/pain-diary?token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        painLevel: 40,
        stress: 10,
        fatigue: 20,
        happiness: 3,
        comment: 'a quiet day by the lake',
        painDrawingViews: ['front', 'right', 'back', 'left'].map((view) => ({ view, points: '' })),
        startTime: time,
        endTime: time,
      }),
    });
    expect(saved.status).toBe(201);
    await openSettings(page);

    // Listening and tapping start together, with the listener first, so a quick download is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), byTest(page, 'settings-download-data').tap()]);
    expect(download.suggestedFilename()).toMatch(/^orvelle-data-\d{4}-\d{2}-\d{2}\.json$/);
    // The path is available once the download has finished, and the file is deleted when its
    // context closes, so it is read before that.
    const data = JSON.parse(await readFile(await download.path(), 'utf8'));
    expect(data.account.email).toBe('keeper@example.org');
    // The whole list is compared, so a second or missing diary entry fails the test.
    expect(data.painDiary.map((entry: { comment?: string }) => entry.comment)).toStrictEqual([
      'a quiet day by the lake',
    ]);

    const [table] = await Promise.all([
      page.waitForEvent('download'),
      byTest(page, 'settings-download-diary-csv').tap(),
    ]);
    expect(table.suggestedFilename()).toMatch(/^orvelle-pain-diary-\d{4}-\d{2}-\d{2}\.csv$/);
    // The commas on both sides show that the comment fills a column of its own, neither first nor
    // last in its row.
    expect(await readFile(await table.path(), 'utf8')).toContain(',a quiet day by the lake,');
    await page.context().close();
  });

  it('delete the account after the password and a last question, so the old password no longer logs in', async () => {
    const page = await signedUpPage('goodbye@example.org', 'tulip-rose-5');
    await openSettings(page);
    await byTest(page, 'settings-delete-account').tap();
    // A wrong password still leads to the last question; the refusal comes only after that is
    // confirmed.
    await fill(page, 'settings-delete-account-password', 'not my password');
    await byTest(page, 'settings-delete-account-submit').tap();
    await expect.poll(() => popup(page).title()).toBe('Delete my account');
    await popup(page).press('Delete my account');
    // Polling carries the check from the question's text over to that of the popup that follows
    // it.
    await expect.poll(() => popup(page).message()).toBe('Wrong password.');
    await popup(page).press('OK');

    await fill(page, 'settings-delete-account-password', 'tulip-rose-5');
    await byTest(page, 'settings-delete-account-submit').tap();
    await expect.poll(() => popup(page).title()).toBe('Delete my account');
    await popup(page).press('Delete my account');
    await page.waitForURL(/\/authorization-choice$/);
    await expect.poll(() => popup(page).message()).toBe('Your account is deleted.');
    await popup(page).press('OK');

    // Logging in by a direct request tests the account on the server, independent of what the app
    // still holds.
    const login = await fetch(`${suite.server.url}/backend/restapi/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ j_username: 'goodbye@example.org', j_password: 'tulip-rose-5' }).toString(),
    });
    expect(login.status).toBe(401);
    await page.context().close();
  });
});
