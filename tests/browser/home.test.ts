import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePages, watchPageErrors } from './support/browser';
import { browserAndServer, ownAddress } from './support/suite';
import { byTest } from './support/app-page';
import { openFromMenu, startTopic } from './support/community-steps';
import { signUp } from './support/sign-in';

const suite = browserAndServer(ownAddress);

const cards = (page: Page): Promise<string[]> =>
  byTest(page, 'home-stream')
    .locator(':scope > [data-test]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-test') ?? ''));

describe('the home screen', () => {
  it(
    "shows the community's hot topic and the quick entry until today's entry is saved, then not",
    { timeout: 180000 },
    async () => {
      const phones = await phonePages(suite.browser, 2);
      const [a, b] = phones.pages as [Page, Page];
      const errors = [a, b].map(watchPageErrors);
      await signUp(b, suite.server.url, 'berta@example.org', 'berta-password');

      // B writes a topic, which makes it the community's hot topic.
      await startTopic(b, 'Mornings with a stiff back', 'Warm water helps me most. What helps you?');

      // A new member lands on the home screen: writing first, today's entry, then B's topic.
      await signUp(a, suite.server.url, 'aaron@example.org', 'aaron-password');
      await byTest(a, 'home-hot-topic').first().waitFor({ state: 'visible' });
      const order = await cards(a);
      expect(order.slice(0, 3)).toEqual(['home-create-topic', 'home-quick-entry', 'home-hot-topic']);
      expect(order).toContain('home-community-search');
      const topic = byTest(a, 'home-hot-topic').first();
      expect(await topic.locator('[data-test="home-hot-topic-title"]').textContent()).toBe(
        'Mornings with a stiff back',
      );
      expect(await topic.textContent()).toContain('Berta');
      expect(await topic.textContent()).toContain('Warm water helps me most.');

      // The quick entry opens with a mood and saves from its own button.
      const quick = byTest(a, 'home-quick-entry');
      await quick.locator('[data-test="pain-entry-mood-3"]').tap();
      const save = quick.locator('[data-test="pain-entry-form-save"]');
      await save.waitFor({ state: 'visible' });
      const saved = a.waitForResponse(
        (response) => response.url().includes('/backend/pain-diary') && response.request().method() === 'POST',
      );
      await save.tap();
      expect((await saved).ok()).toBe(true);
      await quick.waitFor({ state: 'detached' });
      expect(await byTest(a, 'home-hot-topic').count()).toBe(1);

      // Leaving and coming back keeps the cards without the form, also with a stream loaded anew.
      await openFromMenu(a, 'app.community', /\/app\/community$/);
      await openFromMenu(a, 'app.default', /\/app\/home$/);
      await byTest(a, 'home-hot-topic').waitFor({ state: 'visible' });
      expect(await cards(a)).not.toContain('home-quick-entry');
      await a.reload();
      await byTest(a, 'home-hot-topic').waitFor({ state: 'visible' });
      expect(await cards(a)).not.toContain('home-quick-entry');

      // The hot topic's card leads to the topic.
      await byTest(a, 'home-hot-topic-header').tap();
      await a.waitForURL(/\/topic\/[^/]+\/homeStream$/);
      expect(errors.flat()).toEqual([]);
      await phones.close();
    },
  );
});
