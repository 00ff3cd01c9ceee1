import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import english from '../../../app/assets/i18n/locale-en.json' with { type: 'json' };
import german from '../../../app/assets/i18n/locale-de.json' with { type: 'json' };
import { popup } from './app-page';

const TEXTS = { en: english.pushNotifications, de: german.pushNotifications };

/**
 * Declines the question about notifications that ends the onboarding of a
 * member without push settings, in the member's language, and closes the
 * note that follows it.
 */
export async function declinePushQuestion(page: Page, language: keyof typeof TEXTS = 'en'): Promise<void> {
  const texts = TEXTS[language];
  await expect.poll(() => popup(page).title()).toBe(texts.promptTitle);
  await popup(page).press(texts.noBtn);
  await expect.poll(() => popup(page).buttons()).toEqual([texts.promptDeclinedBtn]);
  await popup(page).press(texts.promptDeclinedBtn);
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}
