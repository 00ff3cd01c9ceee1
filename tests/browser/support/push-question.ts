import type { Page } from 'playwright-core';
import english from '../../../app/assets/i18n/locale-en.json' with { type: 'json' };
import german from '../../../app/assets/i18n/locale-de.json' with { type: 'json' };

const TEXTS = [english.pushNotifications, german.pushNotifications];

const exactly = (texts: readonly string[]): RegExp =>
  new RegExp(`^\\s*(${texts.map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})\\s*$`);

/**
 * Declines the question about notifications that ends the onboarding of a
 * member without push settings, in whichever language it comes, and closes
 * the note that follows it. Waits through the page only, so that it also
 * serves a suite's set-up outside a test.
 */
export async function declinePushQuestion(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  const title = alert.locator('.alert-title', { hasText: exactly(TEXTS.map((texts) => texts.promptTitle)) });
  await title.waitFor();
  const shown = (await title.textContent())?.trim();
  const texts = TEXTS.find((candidate) => candidate.promptTitle === shown) ?? english.pushNotifications;
  await alert.locator('button', { hasText: texts.noBtn }).click();
  await page.locator('ion-alert button', { hasText: texts.promptDeclinedBtn }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}
