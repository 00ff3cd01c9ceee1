import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { byTest, dismissCoachMark, openFromMenu, popup, screen } from './app-page';

// The menu and coach-mark steps are shared with every other screen's tests.
export { dismissCoachMark, openFromMenu } from './app-page';

/** Fills in and sends the new-topic form, with a picture when one is given; the caller waits for where it leads. */
export async function createTopic(page: Page, title: string, message: string, picture?: Buffer): Promise<void> {
  await byTest(page, 'community-add').tap();
  await page.waitForURL(/\/create-topic$/);
  await byTest(page, 'create-topic-title').fill(title);
  await byTest(page, 'create-topic-message').fill(message);
  if (picture) {
    await screen(page)
      .locator('#attach-image-input')
      .setInputFiles({ name: 'hands.png', mimeType: 'image/png', buffer: picture });
    await byTest(page, 'attach-image-preview').waitFor();
  }
  await byTest(page, 'create-topic-submit').tap();
}

/** Starts a topic from the side menu's forum entry; ends back on the stream. */
export async function startTopic(page: Page, title: string, message: string): Promise<void> {
  await openFromMenu(page, 'app.community', /\/app\/community$/);
  await createTopic(page, title, message);
  await page.waitForURL(/\/app\/community$/);
}

/** Opens the topic of that title from the stream, past the first-time coach mark. */
export async function openTopic(page: Page, title: string): Promise<void> {
  await openFromMenu(page, 'app.community', /\/app\/community$/);
  await byTest(page, 'community-stream-item').filter({ hasText: title }).tap();
  await page.waitForURL(/\/topic\//);
  await dismissCoachMark(page);
}

/** The topic's opening post, on the screen on top. */
export function openingPost(page: Page): Locator {
  return screen(page).locator('[data-test="topic-post"][data-post-number="1"]');
}

/** Likes the topic of that title and goes from its opening post to its author's profile. */
export async function likeAndOpenAuthor(page: Page, title: string): Promise<void> {
  await openTopic(page, title);
  await openingPost(page).locator('[data-test="topic-post-like"]').tap();
  await openingPost(page).locator('[data-test="topic-post-author-picture"]').tap();
  await page.waitForURL(/\/app\/community\/profile\/[^/]+$/);
}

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
