import type { Locator, Page } from 'playwright-core';
import { screen } from './app-page';

/** Opens a screen through the side menu and waits for its address. */
export async function openFromMenu(page: Page, target: string, address: RegExp): Promise<void> {
  await screen(page).locator('ion-menu-button').tap();
  const entry = page.locator(`ion-menu ion-item[data-target="${target}"]`);
  await entry.waitFor({ state: 'visible' });
  await entry.tap();
  await page.waitForURL(address);
}

/** The bookmark coach mark of the first topic ever opened closes only through its button. */
export async function dismissCoachMark(page: Page): Promise<void> {
  const done = page.locator('[data-test="coach-mark-done"]');
  await done.waitFor({ state: 'visible' });
  await done.tap();
  await done.waitFor({ state: 'detached' });
}

/** How far an element's top lies from the top of the screen's scroll area, in whole pixels. */
export async function offsetInContent(page: Page, element: Locator): Promise<number | undefined> {
  const [box, area] = await Promise.all([element.boundingBox(), screen(page).locator('ion-content').boundingBox()]);
  return box && area ? Math.abs(Math.round(box.y - area.y)) : undefined;
}
