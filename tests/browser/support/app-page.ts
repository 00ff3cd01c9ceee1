import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The screen on top: Ionic keeps earlier screens in the page, hidden. */
export function screen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
}

export function byTest(page: Page, name: string): Locator {
  return screen(page).locator(`[data-test="${name}"]`);
}

/** Types into an Ionic input by its data-test name. */
export async function fill(page: Page, name: string, text: string): Promise<void> {
  await byTest(page, name).locator('input').fill(text);
}

/** The open popup, its title and message, and a way to press one of its buttons. */
export function popup(page: Page) {
  const alert = page.locator('ion-alert').last();
  return {
    alert,
    title: () => alert.locator('.alert-title').textContent(),
    message: () => alert.locator('.alert-message').textContent(),
    buttons: () => alert.locator('button').allTextContents(),
    press: (text: string) => alert.locator('button', { hasText: text }).click(),
  };
}

/** Tap like a finger on a touch screen. */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap();
}

/**
 * Waits until nothing on the page moves: no screen sliding in, no loading
 * spinner turning. Touches given by coordinates land where they are aimed.
 */
export async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length),
    )
    .toBe(0);
}

/** Opens a screen through the side menu's entry for `target`; ends once the address is `address`. */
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

/**
 * The drawing screen is ready for a finger once its front view shows over the
 * body outline and the screen has come to rest where a finger lands on it.
 * Gives the drawing itself, the box the strokes are aimed at.
 */
export async function openDrawingScreen(page: Page): Promise<Locator> {
  await byTest(page, 'pain-entry-drawing').tap();
  await page.waitForURL(/\/pain-drawing$/);
  const drawing = byTest(page, 'pain-drawing-editor').locator('[data-test="drawing-editor-canvas"]');
  await drawing.locator('canvas[data-view="front"]').waitFor({ state: 'visible' });
  await drawing.locator('.kv-drawing-overlay[src]').waitFor({ state: 'visible' });
  // A trial tap performs no tap: it waits until the drawing stands still and is what a finger would hit.
  await drawing.tap({ trial: true });
  return drawing;
}
