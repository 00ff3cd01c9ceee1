/*
 * Plays two conversations between members, each member on a phone page of their own, against one
 * shared browser and server. The first follows a one-to-one discussion through unread counters,
 * the opening position, a picture answer and read marks; the second follows a group through
 * creation, renaming, leaving and rejoining. The steps build on each other: message positions and
 * counts assume exactly the messages sent before. Most waits are polls, because one member's
 * action reaches another's screen only after a trip through the server. Each test has its own
 * members and ends by requiring that no page reported an error.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phonePages, watchPageErrors } from './support/browser';
import { browserAndServer, ownAddress } from './support/suite';
import { byTest, popup, screen } from './support/app-page';
import {
  likeAndOpenAuthor,
  offsetInContent,
  openFromMenu,
  openingPost,
  openTopic,
  startTopic,
} from './support/community-steps';
import { signUp } from './support/sign-in';

const suite = browserAndServer(ownAddress);

/**
 * Positions count from 0 in the order shown. The locator is looked up anew at each use, so it
 * stays valid while the list grows.
 */
const message = (page: Page, index: number): Locator => byTest(page, 'pm-message').nth(index);
const disabled = (button: Locator): Promise<boolean> =>
  button.evaluate((element) => (element as HTMLIonButtonElement).disabled);
const menuBadge = (page: Page, target: string): Locator =>
  page.locator(`ion-menu ion-item[data-target="${target}"] ion-badge`);

// Long enough to fill the screen, so the first of them and the last are never in sight together.
const LONG = (subject: string): string =>
  Array.from({ length: 40 }, (_, line) => `${subject}, line ${line + 1}.`).join('\n');
const FIRST = 'Hello Ben, I read your topic.';
const SECOND = 'Does warm water help you in the morning?';

/**
 * Returns after the tap, not after delivery; callers wait for the message count to rise before
 * they go on.
 */
async function write(page: Page, text: string): Promise<void> {
  await byTest(page, 'pm-reply').fill(text);
  await byTest(page, 'pm-send').tap();
}

describe('private messages between members', () => {
  it(
    'writes from a profile, counts, opens at the unread message, answers with a picture and marks read',
    { timeout: 240000 },
    async () => {
      const phones = await phonePages(suite.browser, 2);
      const [a, b] = phones.pages as [Page, Page];
      // Watching starts before sign-up, so errors from the very first page load are caught too.
      const errors = [a, b].map(watchPageErrors);
      await Promise.all([
        signUp(a, suite.server.url, 'anna@example.org', 'anna-password'),
        signUp(b, suite.server.url, 'ben@example.org', 'ben-password'),
      ]);

      // B becomes known in the community with a topic.
      await startTopic(b, 'Hello from Ben', 'Glad to be here.');
      // B leaves the forum here, so that the later return to it is a fresh look that can bring the
      // new counters.
      await openFromMenu(b, 'app.default', /\/app\/home$/);

      // A likes the topic and goes from B's post to B's profile.
      await likeAndOpenAuthor(a, 'Hello from Ben');
      await byTest(a, 'profile-send-message').tap();
      await a.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      await expect.poll(() => screen(a).locator('ion-title').textContent()).toContain('Ben');

      // A writes three messages; each appears in A's discussion once sent.
      for (const [index, text] of [LONG(FIRST), SECOND, 'Talk soon.'].entries()) {
        await write(a, text);
        // Waiting for 1, 2 and then 3 messages keeps the next text from being filled in while the
        // last is still on its way, and fixes the order that the later positions rely on.
        await expect.poll(() => byTest(a, 'pm-message').count()).toBe(index + 1);
      }
      await expect.poll(() => message(a, 0).textContent()).toContain(FIRST);
      // B has not opened the discussion yet, so the message must still count as unread by its
      // receiver.
      expect(await message(a, 0).getAttribute('data-read')).toBe('false');

      // B's counters come with the next look at the forum; the menu counts the three messages.
      await openFromMenu(b, 'app.community', /\/app\/community$/);
      await screen(b).locator('ion-menu-button').tap();
      await expect.poll(() => menuBadge(b, 'app.privateMessages').textContent()).toContain('3');
      await b.locator('ion-menu ion-item[data-target="app.privateMessages"]').tap();
      await b.waitForURL(/\/private-messages$/);
      const row = byTest(b, 'pm-inbox-item');
      await expect.poll(() => row.count()).toBe(1);
      expect(await row.getAttribute('data-unread')).toBe('true');
      expect(await row.textContent()).toContain('Anna');
      // Of the three messages, the row previews the newest one.
      expect(await row.textContent()).toContain('Talk soon.');

      // The discussion opens at A's first unread message, not at the bottom.
      await row.tap();
      await b.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      await expect.poll(() => byTest(b, 'pm-message').count()).toBe(3);
      expect(await message(b, 0).getAttribute('data-unread')).toBe('true');
      // Polled because the list can be complete before scrolling has settled; the limit of 1
      // leaves room for fractions of a pixel.
      await expect.poll(() => offsetInContent(b, message(b, 0))).toBeLessThanOrEqual(1);
      // The last message must start below the lower edge of the window. This rests on the 40 lines
      // of the first message; a short one would leave all three in sight and prove nothing.
      expect(await message(b, 2).evaluate((row) => row.getBoundingClientRect().top > window.innerHeight)).toBe(true);

      // B answers with a picture.
      const picture = await sharp({
        create: { width: 640, height: 480, channels: 3, background: { r: 40, g: 120, b: 200 } },
      })
        .png()
        .toBuffer();
      await screen(b)
        .locator('#attach-image-input')
        .setInputFiles({ name: 'water.png', mimeType: 'image/png', buffer: picture });
      // Sending before the picture is attached could let the answer go out without it.
      await byTest(b, 'attach-image-preview').waitFor();
      await write(b, 'It does, every morning.');
      await expect.poll(() => byTest(b, 'pm-message').count()).toBe(4);
      await expect.poll(() => message(b, 3).textContent()).toContain('It does, every morning.');
      // Once the answer is in the list, the preview must be gone, or the picture would still hang
      // on the next message.
      expect(await byTest(b, 'attach-image-preview').count()).toBe(0);

      // A goes back to the forum, finds B's answer in the inbox, opens it with its picture and sees B has read A's messages.
      for (const address of [/\/app\/community\/profile\//, /\/topic\//, /\/app\/community$/]) {
        // Retraces A's way in: from the discussion to the profile, the topic and the forum. Each
        // address is awaited before the next tap, so that no tap lands on a screen that is just
        // leaving.
        await screen(a).locator('ion-back-button').tap();
        await a.waitForURL(address);
      }
      await openFromMenu(a, 'app.privateMessages', /\/private-messages$/);
      const answer = byTest(a, 'pm-inbox-item');
      await expect.poll(() => answer.textContent()).toContain('It does, every morning.');
      expect(await answer.getAttribute('data-unread')).toBe('true');
      await answer.tap();
      await a.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      await expect.poll(() => byTest(a, 'pm-message').count()).toBe(4);
      const image = message(a, 3).locator('[data-test="pm-message-text"] img');
      await expect.poll(() => image.count()).toBe(1);
      // Gives false while the picture loads and 0 when it is broken; only a loaded picture has a
      // width above 0.
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await message(a, 3).getAttribute('data-unread')).toBe('true');
      // Positions 0 to 2 are A's own messages, which B has opened by now; position 3 is B's
      // answer.
      for (const index of [0, 1, 2]) {
        expect(await message(a, index).getAttribute('data-read')).toBe('true');
        expect(await message(a, index).locator('[data-test="pm-message-read"]').count()).toBe(1);
      }

      expect(errors.flat()).toEqual([]);
      await phones.close();
    },
  );

  it(
    'makes a group of three by member search, renames it, and a member who left reads no more until taken back in from her profile',
    { timeout: 240000 },
    async () => {
      const phones = await phonePages(suite.browser, 3);
      const [a, b, c] = phones.pages as [Page, Page, Page];
      const errors = [a, b, c].map(watchPageErrors);
      await Promise.all([
        signUp(a, suite.server.url, 'alma@example.org', 'alma-password'),
        signUp(b, suite.server.url, 'bodo@example.org', 'bodo-password'),
        signUp(c, suite.server.url, 'cleo@example.org', 'cleo-password'),
      ]);

      // Bodo opens a topic; Alma and Cleo like it.
      await startTopic(b, 'Walking groups', 'Who walks with me?');
      for (const page of [a, c]) {
        await openTopic(page, 'Walking groups');
        const like = openingPost(page).locator('[data-test="topic-post-like"]');
        await like.tap();
        // The button is disabled once the like has taken effect, so the page does not move on
        // before that.
        await expect.poll(() => like.isDisabled()).toBe(true);
      }

      // Alma starts a group from the inbox: she is its first member, and Create waits for a title and another member.
      await screen(a).locator('ion-back-button').tap();
      await a.waitForURL(/\/app\/community$/);
      await openFromMenu(a, 'app.privateMessages', /\/private-messages$/);
      await byTest(a, 'pm-new-group').tap();
      await a.waitForURL(/\/create-group-discussion$/);
      const members = () => byTest(a, 'pm-group-member').allTextContents();
      // The raw texts may carry white space from the template, hence the trim. The exact
      // comparison also checks the order.
      await expect.poll(async () => (await members()).map((name) => name.trim())).toEqual(['Alma']);
      await byTest(a, 'pm-group-title').locator('input').fill('Walks');
      // The title is filled in but Alma is still alone, so a title by itself must not enable the
      // button.
      expect(await disabled(byTest(a, 'pm-group-create'))).toBe(true);
      // The third round repeats Bodo on purpose: the list grows from one name to two, then three,
      // and has to stay at three.
      for (const [term, nickname] of [
        ['Bod', 'Bodo'],
        ['Cle', 'Cleo'],
        ['Bod', 'Bodo'],
      ] as const) {
        await byTest(a, 'pm-group-add-member').tap();
        await a.waitForURL(/\/search-user$/);
        await byTest(a, 'pm-search-field').locator('input').fill(term);
        // The term is only the start of a nickname, so the hit is picked by the full name.
        const result = byTest(a, 'pm-search-result').filter({ hasText: nickname });
        await result.waitFor();
        await result.tap();
        await a.waitForURL(/\/create-group-discussion$/);
      }
      // Bodo, chosen twice, is in the list once.
      await expect.poll(async () => (await members()).map((name) => name.trim())).toEqual(['Alma', 'Bodo', 'Cleo']);
      await expect.poll(() => disabled(byTest(a, 'pm-group-create'))).toBe(false);
      await byTest(a, 'pm-group-create').tap();
      await a.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      await expect.poll(() => screen(a).locator('ion-title').textContent()).toContain('Walks');
      await write(a, 'Welcome, both of you.');
      await expect.poll(() => byTest(a, 'pm-message').count()).toBe(1);

      // Alma renames it: Save waits for a change.
      await byTest(a, 'pm-group-details').tap();
      await a.waitForURL(/\/group-discussion-details$/);
      const title = byTest(a, 'pm-group-title').locator('input');
      // The old title must have arrived before the next steps; loaded later, it could replace the
      // new one typed below.
      await expect.poll(() => title.inputValue()).toBe('Walks');
      expect(await disabled(byTest(a, 'pm-group-save'))).toBe(true);
      await title.fill('Sunday walks');
      await expect.poll(() => disabled(byTest(a, 'pm-group-save'))).toBe(false);
      await byTest(a, 'pm-group-save').tap();
      await a.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      await expect.poll(() => screen(a).locator('ion-title').textContent()).toContain('Sunday walks');

      // Cleo reads the group, says goodbye and leaves it.
      await screen(c).locator('ion-back-button').tap();
      await c.waitForURL(/\/app\/community$/);
      await openFromMenu(c, 'app.privateMessages', /\/private-messages$/);
      const cleosRow = byTest(c, 'pm-inbox-item');
      await expect.poll(() => cleosRow.textContent()).toContain('Sunday walks');
      await cleosRow.tap();
      await c.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      // Reading the text needs exactly one matching message, which holds here as only Alma has
      // written so far.
      await expect.poll(() => byTest(c, 'pm-message').textContent()).toContain('Welcome, both of you.');
      await write(c, 'Bye for now.');
      await expect.poll(() => byTest(c, 'pm-message').count()).toBe(2);
      await byTest(c, 'pm-group-details').tap();
      await c.waitForURL(/\/group-discussion-details$/);
      await byTest(c, 'pm-group-leave').tap();
      // The tap only asks; Cleo remains a member until she confirms with OK.
      await expect.poll(() => popup(c).message()).toContain('Are you sure you want to leave this group?');
      await popup(c).press('OK');
      await c.waitForURL(/\/private-messages$/);

      // What Alma writes next reaches Bodo's inbox, not Cleo's.
      await write(a, 'Cleo has left us.');
      // The three are the welcome, the goodbye and this one. Waiting for it ensures that it was
      // sent before the two inboxes are compared.
      await expect.poll(() => byTest(a, 'pm-message').count()).toBe(3);
      await openFromMenu(b, 'app.privateMessages', /\/private-messages$/);
      await expect.poll(() => byTest(b, 'pm-inbox-item').textContent()).toContain('Cleo has left us.');
      // Cleo leaves the inbox and opens it again, so the list she sees is not one from before
      // Alma's last message.
      await openFromMenu(c, 'app.community', /\/app\/community$/);
      await openFromMenu(c, 'app.privateMessages', /\/private-messages$/);
      // Waiting for the empty notice first keeps the count of 0 from being taken on a list that is
      // still loading.
      await byTest(c, 'pm-inbox-empty').waitFor();
      expect(await byTest(c, 'pm-inbox-item').count()).toBe(0);

      // Alma takes Cleo back in from Cleo's profile, and the group is in Cleo's inbox again.
      const goodbye = byTest(a, 'pm-message').filter({ hasText: 'Bye for now.' });
      await expect.poll(() => goodbye.textContent()).toContain('Cleo');
      // Cleo's old message outlives her membership, and its avatar is Alma's way to her profile.
      await goodbye.locator('.kv-msg-avatar').tap();
      await a.waitForURL(/\/app\/community\/profile\/[^/]+$/);
      await byTest(a, 'profile-add-to-group').tap();
      await a.waitForURL(/\/add-user-to-group\/[^/]+\/Cleo$/);
      const groupRow = byTest(a, 'pm-group-list-item');
      await expect.poll(() => groupRow.textContent()).toContain('Sunday walks');
      await groupRow.tap();
      await a.waitForURL(/\/app\/community\/profile\/[^/]+$/);
      // Another round trip, so that the inbox is opened after Alma has added her.
      await openFromMenu(c, 'app.community', /\/app\/community$/);
      await openFromMenu(c, 'app.privateMessages', /\/private-messages$/);
      await expect.poll(() => byTest(c, 'pm-inbox-item').textContent()).toContain('Sunday walks');

      expect(errors.flat()).toEqual([]);
      await phones.close();
    },
  );
});
