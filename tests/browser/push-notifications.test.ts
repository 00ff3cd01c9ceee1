import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { WebPushMessage } from '../../contract/web-push';
import { phonePages, watchPageErrors } from './support/browser';
import { browserAndServer } from './support/suite';
import { byTest, popup, screen } from './support/app-page';
import { likeAndOpenAuthor, openFromMenu, startTopic } from './support/community-steps';
import { signUp } from './support/sign-in';

const suite = browserAndServer();

const storedUserName = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.currentUser') ?? '{}').username as string);

/** Where pushes are handed to the page's service worker, as the browser's push service would. */
class PushDelivery {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly origin: string,
    private readonly registrationId: string,
  ) {}

  /** Registers the app's worker in the page and finds its registration. */
  static async install(page: Page, origin: string): Promise<PushDelivery> {
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/push-worker.js', { scope: '/' });
      await navigator.serviceWorker.ready;
    });
    const cdp = await page.context().newCDPSession(page);
    const found = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const active = registrations.find((entry) => !entry.isDeleted && entry.scopeURL.startsWith(origin));
        if (active) resolve(active.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    return new PushDelivery(cdp, origin, await found);
  }

  send(message: WebPushMessage): Promise<unknown> {
    return this.cdp.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId: this.registrationId,
      data: JSON.stringify(message),
    });
  }
}

/** B starts a topic; A likes it and opens a discussion with B from B's profile. */
async function openDiscussion(a: Page, b: Page): Promise<string> {
  await startTopic(b, 'Mornings are the hardest', 'How do you start the day?');

  await likeAndOpenAuthor(a, 'Mornings are the hardest');
  await byTest(a, 'profile-send-message').tap();
  await a.waitForURL(/\/private-messages\/discussion\/[^/]+$/);
  return new URL(a.url()).pathname.split('/').pop() ?? '';
}

/** A private message from `partner` as the server sends it to `userName`. */
function privateMessagePush(userName: string, partner: string, text: string): WebPushMessage {
  return {
    title: 'New Private Message',
    body: `Bea: ${text}`,
    data: {
      u: userName,
      c: 'privateMessage',
      t: `app.privateMessages.discussion?partnerId=${partner}`,
      m: `Bea sent you a message: ${text}`,
      pms: partner,
      pmt: text,
    },
  };
}

describe('pushes in the browser', () => {
  it(
    'append a message to the open discussion, ask on the home screen, and ignore one meant for another member',
    { timeout: 240000 },
    async () => {
      const phones = await phonePages(suite.browser, 2);
      const [a, b] = phones.pages as [Page, Page];
      const errors = watchPageErrors(a);
      await Promise.all([
        signUp(a, suite.server.url, 'ari@example.org', 'ari-password'),
        signUp(b, suite.server.url, 'bea@example.org', 'bea-password'),
      ]);
      // A push this soon after the start counts as the one that opened the app; the later ones must not.
      const startedBy = await a.evaluate(() => performance.now());
      const partner = await openDiscussion(a, b);
      const userName = await storedUserName(a);
      const pushes = await PushDelivery.install(a, new URL(suite.server.url).origin);
      await expect
        .poll(() => a.evaluate(() => performance.now()), { timeout: 30000 })
        .toBeGreaterThan(startedBy + 10500);

      // With the discussion open, B's message is appended; one for another member is not.
      const shown = byTest(a, 'pm-message');
      await pushes.send(privateMessagePush('someone-else@example.org', partner, 'Not meant for Ari'));
      await pushes.send(privateMessagePush(userName, partner, 'Warm water helps me.'));
      // The pushes are handled in turn: once the second shows, the first would already be there.
      await expect.poll(() => shown.allTextContents()).toEqual([expect.stringContaining('Warm water helps me.')]);
      expect(await a.locator('ion-alert').count()).toBe(0);

      // On the home screen the app asks first; "Read now" opens the discussion.
      for (const address of [/\/app\/community\/profile\//, /\/topic\//, /\/app\/community$/]) {
        await screen(a).locator('ion-back-button').tap();
        await a.waitForURL(address);
      }
      await openFromMenu(a, 'app.default', /\/app\/home$/);
      await pushes.send(privateMessagePush(userName, partner, 'Are you there?'));
      await expect.poll(() => popup(a).title()).toBe('New Private Message');
      expect(await popup(a).message()).toBe('Bea sent you a message: Are you there?');
      expect(await popup(a).buttons()).toEqual(['Read now', 'Later']);
      await popup(a).press('Read now');
      await a.waitForURL(new RegExp(`/private-messages/discussion/${partner}$`));

      expect(errors).toEqual([]);
      await phones.close();
    },
  );
});
