import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePages, watchPageErrors } from './support/browser';
import { browserAndServer, ownAddress } from './support/suite';
import { byTest, popup } from './support/app-page';
import { likeAndOpenAuthor, openFromMenu, startTopic } from './support/community-steps';
import { signUp } from './support/sign-in';

const suite = browserAndServer(ownAddress);

describe('blocking a member from the profile card', () => {
  it(
    'blocks after a confirmation, hides the member’s messages, refuses the member’s writing, and unblocks',
    { timeout: 240000 },
    async () => {
      const phones = await phonePages(suite.browser, 2);
      const [a, b] = phones.pages as [Page, Page];
      const errors = [a, b].map(watchPageErrors);
      await Promise.all([
        signUp(a, suite.server.url, 'arne@example.org', 'arne-password'),
        signUp(b, suite.server.url, 'bea@example.org', 'bea-password'),
      ]);

      // B writes a topic; A likes it and writes to B from B's profile.
      await startTopic(b, 'Hello from Bea', 'Glad to be here.');
      await likeAndOpenAuthor(a, 'Hello from Bea');
      // Nobody blocks Bea: the card offers blocking.
      await byTest(a, 'profile-block').waitFor({ state: 'visible' });
      await byTest(a, 'profile-send-message').tap();
      await a.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      await byTest(a, 'pm-reply').fill('Hi Bea, how are you?');
      await byTest(a, 'pm-send').tap();
      await expect.poll(() => byTest(a, 'pm-message').count()).toBe(1);

      // B opens the discussion, goes to A's profile from A's message and blocks A.
      await openFromMenu(b, 'app.privateMessages', /\/private-messages$/);
      await byTest(b, 'pm-inbox-item').first().tap();
      await b.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      await byTest(b, 'pm-message').first().locator('.kv-msg-avatar').tap();
      await b.waitForURL(/\/app\/community\/profile\/[^/]+$/);
      const profileOfA = b.url();
      await byTest(b, 'profile-block').tap();
      await expect.poll(() => popup(b).title()).toBe('Block Arne?');
      await popup(b).press('OK');
      await byTest(b, 'profile-unblock').waitFor({ state: 'visible' });
      expect(await byTest(b, 'profile-blocked-note').textContent()).toContain('Arne');
      expect(await byTest(b, 'profile-block').count()).toBe(0);
      // A discussion in which only A wrote is gone from B's inbox, which showed it before.
      await b.goBack();
      await b.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      await b.goBack();
      await b.waitForURL(/\/private-messages$/);
      await byTest(b, 'pm-inbox-empty').waitFor({ state: 'visible' });
      // The state comes from the backend: a fresh page shows it too.
      await b.goto(profileOfA);
      await byTest(b, 'profile-unblock').waitFor({ state: 'visible' });

      // A can no longer open a discussion with B, and is told why.
      await a.goBack();
      await a.waitForURL(/\/app\/community\/profile\/[^/]+$/);
      await byTest(a, 'profile-send-message').tap();
      await expect.poll(() => popup(a).message()).toBe('This member does not receive private messages from you.');
      await popup(a).press('OK');
      expect(a.url()).toMatch(/\/app\/community\/profile\/[^/]+$/);

      // B unblocks from A's profile; A writes again.
      await byTest(b, 'profile-unblock').tap();
      await byTest(b, 'profile-block').waitFor({ state: 'visible' });
      await byTest(a, 'profile-send-message').tap();
      await a.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
      expect(errors.flat()).toEqual([]);
      await phones.close();
    },
  );
});
