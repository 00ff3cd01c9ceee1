import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { popup, screen } from './app-page';

// The menu and coach-mark steps are shared with every other screen's tests.
export { dismissCoachMark, openFromMenu } from './app-page';

/** Answers the nickname popup that publishing asks first of a member without one. */
export async function chooseNickname(page: Page, nickname: string): Promise<void> {
  await expect.poll(() => popup(page).title()).toBe("You're almost done!");
  await page.locator('ion-alert input').fill(nickname);
  await popup(page).press('Done');
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** How far an element's top lies from the top of the screen's scroll area, in whole pixels. */
export async function offsetInContent(page: Page, element: Locator): Promise<number | undefined> {
  const [box, area] = await Promise.all([element.boundingBox(), screen(page).locator('ion-content').boundingBox()]);
  return box && area ? Math.abs(Math.round(box.y - area.y)) : undefined;
}
