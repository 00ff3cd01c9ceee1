import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext, watchPageErrors } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { byTest, dismissCoachMark, openFromMenu, screen } from './support/app-page';
import { startTopic } from './support/community-steps';
import { signUp, type Stroke } from './support/sign-in';

/** What a member types and picks, and what the screens then say, in each language. */
const LANGUAGES = [
  {
    locale: 'en-US',
    name: 'English',
    first: { term: 'migraine', title: 'Migraine', code: 'G43' },
    second: { term: 'fibromyalgia', title: 'Fibromyalgia' },
    topic: 'Migraine when the weather turns',
    similarity: 'Pain drawing similarity',
  },
  {
    locale: 'de-DE',
    name: 'German',
    first: { term: 'Migräne', title: 'Migräne', code: 'G43' },
    second: { term: 'Fibromyalgie', title: 'Fibromyalgie' },
    topic: 'Migräne bei Wetterwechsel',
    similarity: 'Ähnlichkeit der Schmerzzeichnung',
  },
];

// Both members draw the same stroke over the chest, so they match each other by drawing.
const CHEST: Stroke = { from: { x: 0.4, y: 0.3 }, to: { x: 0.6, y: 0.32 } };

const rowsText = (list: Locator): Promise<string[]> =>
  list.allTextContents().then((texts) => texts.map((text) => text.trim()));

/** Adds a condition from the list through the code search: the match whose name is exactly `title`. */
async function addCondition(page: Page, term: string, title: string): Promise<void> {
  await byTest(page, 'diagnoses-add').tap();
  await page.waitForURL(/\/add-diagnoses$/);
  await byTest(page, 'diagnoses-search-field').locator('input').fill(term);
  const match = byTest(page, 'diagnoses-result').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });
  await match.first().waitFor({ state: 'visible' });
  await match.first().tap();
  await page.waitForURL(/\/app\/diagnoses$/);
  await expect.poll(() => rowsText(byTest(page, 'diagnoses-row'))).toContain(title);
}

describe('conditions, similar patients and the profile drawing, as two members use them', () => {
  it.each(LANGUAGES)('in $name', { timeout: 300_000 }, async (language) => {
    const anna = `anna.${language.locale}@example.org`;
    const ben = `ben.${language.locale}@example.org`;
    // The web server runs no background jobs: matching waits until the worker joins, so its progress shows.
    const web = await startServer({ JOB_CONCURRENCY: '0', MODERATORS: anna });
    let worker: RunningServer | undefined;
    let browser: Browser | undefined;
    try {
      browser = await launchBrowser();
      const [contextA, contextB] = await Promise.all([
        phoneContext(browser, language.locale),
        phoneContext(browser, language.locale),
      ]);
      const [a, b] = await Promise.all([contextA.newPage(), contextB.newPage()]);
      const errors = [a, b].map(watchPageErrors);
      await Promise.all([
        signUp(a, web.url, anna, 'anna-password', CHEST),
        signUp(b, web.url, ben, 'ben-password', CHEST),
      ]);

      // Ben records two conditions through the search, sees both and removes the second.
      await openFromMenu(b, 'app.diagnoses', /\/app\/diagnoses$/);
      await addCondition(b, language.first.term, language.first.title);
      await addCondition(b, language.second.term, language.second.title);
      await expect
        .poll(() => rowsText(byTest(b, 'diagnoses-row')))
        .toEqual([language.first.title, language.second.title]);
      // The row slides open to its remove button (Ionic's own opening: the drag gesture is Ionic's to test).
      const sliding = screen(b).locator('ion-item-sliding', { hasText: language.second.title });
      await sliding.evaluate((element) => (element as unknown as { open(side: 'end'): Promise<void> }).open('end'));
      const remove = sliding.locator('[data-test="diagnoses-remove"]');
      await remove.waitFor({ state: 'visible' });
      await remove.tap();
      await expect.poll(() => rowsText(byTest(b, 'diagnoses-row'))).toEqual([language.first.title]);

      // Ben starts a topic under the nickname the lists show, chosen in the onboarding.
      await startTopic(b, language.topic, 'The day before it rains it starts.');

      // Anna has the same condition.
      await openFromMenu(a, 'app.diagnoses', /\/app\/diagnoses$/);
      await addCondition(a, language.first.term, language.first.title);

      // No matching has run yet: the similar patients screen shows its progress.
      await openFromMenu(a, 'app.similarPatients', /\/app\/similar-patients$/);
      await byTest(a, 'similar-progress').waitFor({ state: 'visible' });

      // The worker joins; the list fills with Ben, his percentage and the regions both drew on.
      worker = await startServer({ DATA_DIR: web.dataDir, JOB_CONCURRENCY: '2', JOB_POLL_MS: '100' });
      const patient = byTest(a, 'similar-patient');
      await expect
        .poll(() => rowsText(patient.locator('[data-test="similar-patient-name"]')), { timeout: 60_000 })
        .toEqual(['Ben']);
      expect(await byTest(a, 'similar-progress').count()).toBe(0);
      const percentage = await patient.locator('[data-test="similar-percentage"]').textContent();
      expect(percentage).toContain(language.similarity);
      expect(percentage).toMatch(/\b\d{1,3}\s?%/);
      expect((await patient.locator('[data-test="similar-regions"]').textContent())?.trim()).not.toBe('');

      // Under the other filter: Ben again, for the condition both have.
      await byTest(a, 'similar-filter-diagnoses').tap();
      await expect
        .poll(() => rowsText(patient.locator('[data-test="similar-shared-diagnoses"] li')), { timeout: 60_000 })
        .toEqual([language.first.title]);
      expect(await rowsText(patient.locator('[data-test="similar-patient-name"]'))).toEqual(['Ben']);

      // Ben's profile shows his drawing in the popup.
      await patient.first().tap();
      await a.waitForURL(/\/profile\//);
      await byTest(a, 'profile-pictures').tap();
      const drawingPopup = a.locator('[data-test="profile-drawing-popup"]');
      await drawingPopup.waitFor({ state: 'visible' });
      expect(await drawingPopup.locator('[data-test="profile-drawings-slide"]').count()).toBe(1);
      await a.locator('[data-test="profile-drawing-popup-close"]').tap();
      await drawingPopup.waitFor({ state: 'detached' });
      await screen(a).locator('ion-back-button').tap();
      await a.waitForURL(/\/app\/similar-patients$/);

      // Anna moderates: she tags Ben's topic with the condition, and the stream shows the tag.
      await openFromMenu(a, 'app.community', /\/app\/community$/);
      await byTest(a, 'community-stream-item').filter({ hasText: language.topic }).tap();
      await a.waitForURL(/\/topic\//);
      await dismissCoachMark(a);
      await byTest(a, 'topic-diagnoses-tagger').tap();
      await a.waitForURL(/\/search-topic-diagnosis-tag\//);
      await byTest(a, 'diagnoses-search-field').locator('input').fill(language.first.term);
      const tag = `${language.first.code}: ${language.first.title}`;
      const match = byTest(a, 'diagnoses-result').filter({ hasText: new RegExp(`^\\s*${tag}\\s*$`) });
      await match.first().waitFor({ state: 'visible' });
      await match.first().tap();
      await a.waitForURL(/\/topic\/[0-9a-f]{24}/);
      await expect.poll(() => byTest(a, 'topic-diagnoses-tagger').textContent()).toContain(language.first.code);
      // The tag search left itself in the history under the topic: back through both to the stream.
      for (const address of [/\/search-topic-diagnosis-tag\//, /\/topic\/[0-9a-f]{24}/, /\/app\/community$/]) {
        await screen(a).locator('ion-back-button').tap();
        await a.waitForURL(address);
      }
      await expect
        .poll(() => byTest(a, 'community-stream-item').filter({ hasText: language.topic }).textContent())
        .toContain(`- ${tag}`);

      expect(errors.flat()).toEqual([]);
    } finally {
      await browser?.close();
      await worker?.close();
      await web.close();
    }
  });
});
