import { createServer } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext, watchPageErrors } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { byTest, popup, screen } from './support/app-page';
import {
  chooseNickname,
  createTopic,
  dismissCoachMark,
  offsetInContent,
  openFromMenu,
} from './support/community-steps';
import { logIn, signUp } from './support/sign-in';
import { createConstants } from '../../app/core/config/constants';

let browser: Browser;
let server: RunningServer;

/** A port that is free now: the server writes its own address into the posts' picture addresses. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port')),
      );
    });
  });
}

beforeAll(async () => {
  const port = await freePort();
  [browser, server] = await Promise.all([
    launchBrowser(),
    startServer({ PORT: String(port), PUBLIC_BASE_URL: `http://127.0.0.1:${port}` }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const streamRow = (page: Page, title: string): Locator =>
  byTest(page, 'community-stream-item').filter({ hasText: title });
const post = (page: Page, number: number): Locator =>
  screen(page).locator(`[data-test="topic-post"][data-post-number="${number}"]`);

const TITLE = 'Warm water for stiff fingers';
// Long enough to fill the screen below itself, so earlier posts can go in above it without moving it.
const REPLY = [
  'Paraffin baths help me a lot.',
  ...Array.from({ length: 30 }, (_, line) => `Tip ${line + 1}: keep the hands warm.`),
].join('\n');
// Long enough that the reply below it starts out of sight.
const BODY = [
  'Every morning my fingers are stiff for an hour.',
  ...Array.from({ length: 30 }, (_, line) => `Morning ${line + 1}: still stiff.`),
  'A paraffin bath might help, I read.',
].join('\n');

/**
 * A member who went through the steps after login on this app version before
 * choosing a nickname (the steps are not asked again), so the forum asks for
 * one when they first publish.
 */
async function memberWithoutNickname(page: Page, email: string, password: string): Promise<void> {
  const signUp = await server.app.inject({
    method: 'POST',
    url: '/backend/restapi/orvelle-register/',
    payload: { email, password, gender: 'female', language: 'en' },
  });
  expect(signUp.statusCode).toBe(200);
  await page.goto(server.url);
  await page.evaluate(([key, version]) => localStorage.setItem(key, JSON.stringify(version)), [
    'CapacitorStorage.lastAppVersionCompletedOnboarding',
    createConstants({}, server.url).appVersionNr,
  ] as const);
  await logIn(page, server.url, email, password);
  await page.waitForURL(/\/app\/home$/);
}

describe('the community forum, as two members use it', () => {
  it('publishes, replies, counts, bookmarks, edits, reports and finds a topic', { timeout: 240000 }, async () => {
    const [contextA, contextB] = await Promise.all([phoneContext(browser), phoneContext(browser)]);
    const [a, b] = await Promise.all([contextA.newPage(), contextB.newPage()]);
    const errors = [...[a, b].map(watchPageErrors)];
    await Promise.all([
      memberWithoutNickname(a, 'anna@example.org', 'anna-password'),
      signUp(b, server.url, 'ben@example.org', 'ben-password'),
    ]);

    // B starts a topic under the nickname chosen in the onboarding.
    await openFromMenu(b, 'app.community', /\/app\/community$/);
    await createTopic(b, 'Hello from Ben', 'Glad to be here.');
    await b.waitForURL(/\/app\/community$/);
    await streamRow(b, 'Hello from Ben').waitFor();
    await openFromMenu(b, 'app.default', /\/app\/home$/);

    // A, still without a nickname, likes B's topic: the nickname popup comes first, then the like counts.
    await openFromMenu(a, 'app.community', /\/app\/community$/);
    await streamRow(a, 'Hello from Ben').tap();
    await a.waitForURL(/\/app\/community\/topic\/[0-9a-f]{24}\/communityStream_all$/);
    await dismissCoachMark(a);
    const like = post(a, 1).locator('[data-test="topic-post-like"]');
    await like.tap();
    await chooseNickname(a, 'Anna');
    await expect.poll(() => like.textContent()).toContain('1');
    expect(await like.isDisabled()).toBe(true);

    // A writes a topic with a picture.
    await screen(a).locator('ion-back-button').tap();
    await a.waitForURL(/\/app\/community$/);
    const picture = await sharp({
      create: { width: 800, height: 600, channels: 3, background: { r: 200, g: 90, b: 60 } },
    })
      .png()
      .toBuffer();
    await createTopic(a, TITLE, BODY, picture);
    await a.waitForURL(/\/app\/community$/);
    await expect.poll(() => byTest(a, 'community-stream-item').first().textContent()).toContain(TITLE);
    // A waits on another screen, where nothing resets the forum's counter.
    await openFromMenu(a, 'app.default', /\/app\/home$/);

    // B sees it on top of the stream, marked unread, opens it and replies.
    await openFromMenu(b, 'app.community', /\/app\/community$/);
    const top = byTest(b, 'community-stream-item').first();
    await expect.poll(() => top.textContent()).toContain(TITLE);
    expect(await top.getAttribute('data-unread')).toBe('true');
    await top.tap();
    await b.waitForURL(/\/topic\//);
    await dismissCoachMark(b);
    await expect.poll(() => post(b, 1).locator('[data-test="topic-post-message"] img').count()).toBe(1);
    await byTest(b, 'topic-reply-field').fill(REPLY);
    await byTest(b, 'topic-reply-send').tap();
    await expect.poll(() => post(b, 2).textContent()).toContain('Paraffin baths help me a lot.');

    // A's menu button counts the reply at the next poll of the counters.
    const badge = screen(a).locator('.kv-menu-badge');
    await expect
      .poll(() => badge.textContent({ timeout: 1000 }).catch(() => ''), { timeout: 75000, interval: 1000 })
      .toBe('1');

    // A opens the topic at B's reply.
    await openFromMenu(a, 'app.community', /\/app\/community$/);
    await streamRow(a, TITLE).tap();
    await a.waitForURL(/\/topic\//);
    const reply = post(a, 2);
    await reply.waitFor();
    await expect.poll(() => offsetInContent(a, reply)).toBeLessThanOrEqual(1);
    // The window starts at the reply; the opening post comes on request, and the reply stays where it was.
    expect(await post(a, 1).count()).toBe(0);
    await byTest(a, 'topic-load-previous').tap();
    await post(a, 1).waitFor();
    await expect.poll(() => offsetInContent(a, reply)).toBeLessThanOrEqual(1);
    await byTest(a, 'topic-load-previous').waitFor({ state: 'detached' });

    // A bookmarks it; the bookmarks filter shows it.
    await byTest(a, 'topic-bookmark').tap();
    await expect.poll(() => byTest(a, 'topic-bookmark').getAttribute('aria-pressed')).toBe('true');
    await screen(a).locator('ion-back-button').tap();
    await a.waitForURL(/\/app\/community$/);
    await byTest(a, 'community-filter-bookmarks').tap();
    await expect
      .poll(() => byTest(a, 'community-stream-item').allTextContents())
      .toEqual([expect.stringContaining(TITLE)]);

    // A edits the opening post; the topic comes back loaded anew, picture kept.
    await streamRow(a, TITLE).tap();
    await a.waitForURL(/\/topic\/[0-9a-f]{24}\/communityStream_bookmarks$/);
    await post(a, 1).locator('[data-test="topic-post-edit"]').tap();
    await a.waitForURL(/\/edit-post\//);
    expect(await byTest(a, 'edit-post-message').inputValue()).toBe(BODY);
    await byTest(a, 'edit-post-message').fill(`${BODY}\nEdit: warm water helped today.`);
    await byTest(a, 'edit-post-save').tap();
    await a.waitForURL(/\/app\/community\/topic\/[0-9a-f]{24}$/);
    await expect.poll(() => post(a, 1).textContent()).toContain('Edit: warm water helped today.');
    expect(await post(a, 1).locator('[data-test="topic-post-message"] img').count()).toBe(1);
    expect(await post(a, 1).textContent()).toContain('edited');

    // B reports the opening post.
    await post(b, 1).locator('[data-test="topic-post-report"]').tap();
    await b.waitForURL(/\/report-post\//);
    await byTest(b, 'report-reason-0').tap();
    await expect.poll(() => popup(b).message()).toBe('Are you sure you want to report this post?');
    await popup(b).press('OK');
    await b.waitForURL(/\/topic\//);
    const db = new Database(path.join(server.dataDir, 'orvelle.sqlite'), { readonly: true });
    try {
      expect(db.prepare('select reason from post_reports').all()).toEqual([
        { reason: 'This person is trying to advertise a product or service' },
      ]);
    } finally {
      db.close();
    }

    // Search finds the topic by three letters of a word in its body.
    await screen(b).locator('ion-back-button').tap();
    await b.waitForURL(/\/app\/community$/);
    await byTest(b, 'community-search').tap();
    await b.waitForURL(/\/app\/community\/search$/);
    await byTest(b, 'community-search-field').locator('input').fill('par');
    await expect
      .poll(() => byTest(b, 'community-search-item').allTextContents())
      .toEqual([expect.stringContaining(TITLE)]);

    expect(errors.flat()).toEqual([]);
    await Promise.all([contextA.close(), contextB.close()]);
  });
});
