/*
 * Walks a new member through the pain assessment from a deep link to the stored answers. Every
 * slider but the last is tapped, and each tap has to reveal one more question. The number of
 * questions and the saved values are read from the backend with the member's own token, so the
 * result does not rest on what the screen shows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PainAssessment } from '../../contract/pain-assessment';
import { phoneContext, watchPageErrors } from './support/browser';
import { byTest } from './support/app-page';
import { browserAndServer } from './support/suite';
import { signUp } from './support/sign-in';

const suite = browserAndServer();

/** Taps the slider where the fraction of its width lies, as a finger sets it. */
async function setSlider(page: Page, index: number, fraction: number): Promise<void> {
  // The tap position counts from the slider's top left corner: at a width of 300, a fraction of
  // 0.7 taps at x = 210. A slider that is not visible has no box and fails here with its index.
  const range = byTest(page, `pain-assessment-slider-${index}`);
  const box = await range.boundingBox();
  if (!box) throw new Error(`slider ${index} has no box`);
  await range.tap({ position: { x: box.width * fraction, y: box.height / 2 } });
}

const shownQuestions = (page: Page): Promise<number> =>
  page.locator('[data-test^="pain-assessment-question-"]').count();

describe('the pain assessment, opened by a deep link', () => {
  it('reveals its questions one by one, shows Done with the last and stores the answers', async () => {
    const page = await (await phoneContext(suite.browser)).newPage();
    const errors = watchPageErrors(page);
    await signUp(page, suite.server.url, 'assessed@example.org', 'tulip-rose-6');
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('CapacitorStorage.currentUser') ?? '{}').userToken as string,
    );
    // The link is encoded because it has a query of its own and must arrive as one value.
    await page.goto(`${suite.server.url}/?deeplink=${encodeURIComponent('kvov://?target=app.painAssessment')}`);
    await page.waitForURL(/\/app\/pain-assessment$/);
    await byTest(page, 'pain-assessment-slider-0').waitFor({ state: 'visible' });
    expect(await shownQuestions(page)).toBe(1);
    expect(await byTest(page, 'pain-assessment-done').count()).toBe(0);

    const total = (
      (await (await fetch(`${suite.server.url}/backend/pain-assessment?token=${token}`)).json()) as PainAssessment
    ).questions.length;
    // Stops before the last question: with 5 questions the index runs from 0 to 3 and the expected
    // count from 2 to 5.
    for (let index = 0; index < total - 1; index += 1) {
      await setSlider(page, index, 0.7);
      // The next question follows a second after the slider has come to rest.
      await expect.poll(() => shownQuestions(page), { timeout: 10_000 }).toBe(index + 2);
    }
    await byTest(page, 'pain-assessment-done').waitFor({ state: 'visible' });
    // Set up before the tap so that a quick answer is not missed; the method check passes over
    // reads of the same address.
    const submitted = page.waitForResponse(
      (response) => response.url().includes('/backend/pain-assessment') && response.request().method() === 'POST',
    );
    await byTest(page, 'pain-assessment-done').tap();
    expect((await submitted).status()).toBe(200);
    await page.waitForURL(/\/app\/home$/);

    const stored = (await (
      await fetch(`${suite.server.url}/backend/pain-assessment?token=${token}`)
    ).json()) as PainAssessment;
    const values = stored.questions.map((question) => question.value);
    // The limits of 5 and 9 leave room for where a tap at 0.7 lands.
    expect(values.slice(0, -1).every((value) => value !== undefined && value > 5 && value < 9)).toBe(true);
    // The last slider was never touched, and its answer is stored as 0, not left out.
    expect(values.at(-1)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
