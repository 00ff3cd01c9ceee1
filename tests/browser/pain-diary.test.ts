import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, watchPageErrors } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { byTest, popup, screen } from './support/app-page';
import { signUp } from './support/sign-in';
import { Touchscreen, centreOf, pathAcross } from './support/touch';
import { linkInLatestMail } from './support/outbox';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openFromMenu(page: Page, target: string, address: RegExp): Promise<void> {
  await screen(page).locator('ion-menu-button').tap();
  const entry = page.locator(`ion-menu ion-item[data-target="${target}"]`);
  await entry.waitFor({ state: 'visible' });
  await entry.tap();
  await page.waitForURL(address);
}

/** Taps an Ionic range at a fraction of its width. */
async function setRange(page: Page, name: string, fraction: number): Promise<void> {
  const range = byTest(page, name);
  const box = await range.boundingBox();
  if (!box) throw new Error(`${name} has no box`);
  await range.tap({ position: { x: box.width * fraction, y: box.height / 2 } });
}

describe('the pain diary, from a new entry to the shared diary', () => {
  it('records an entry with a drawing, charts it, lists it and shares it by e-mail', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const touch = await Touchscreen.for(page);
    await signUp(page, server.url, 'fiona@example.org', 'fiona-password');

    await openFromMenu(page, 'app.painDiary', /\/app\/pain-diary$/);
    await expect.poll(() => byTest(page, 'pain-diary-empty').isVisible()).toBe(true);
    await byTest(page, 'pain-diary-add').tap();
    await page.waitForURL(/\/create-pain-diary-entry$/);
    // A screen opened from another one has the back button instead of the menu button.
    await screen(page).locator('ion-back-button').waitFor({ state: 'visible' });
    expect(await screen(page).locator('ion-menu-button').count()).toBe(0);

    // Save waits for a mood.
    expect(await byTest(page, 'pain-entry-save').evaluate((element) => element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true' || (element as HTMLIonButtonElement).disabled)).toBe(true);
    await byTest(page, 'pain-entry-mood-4').tap();
    await setRange(page, 'pain-entry-slider-painLevel', 0.7);
    await setRange(page, 'pain-entry-slider-stress', 0.4);
    await setRange(page, 'pain-entry-slider-fatigue', 0.55);
    await byTest(page, 'pain-entry-comment').locator('textarea').fill('Bad morning, better after a walk.');

    await byTest(page, 'pain-entry-drawing').tap();
    await page.waitForURL(/\/pain-drawing$/);
    const canvas = byTest(page, 'pain-drawing-editor');
    await canvas.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    // Front view, pen level 3: a stroke over the chest.
    await touch.stroke(await pathAcross(canvas, { x: 0.4, y: 0.3 }, { x: 0.6, y: 0.32 }));
    // The strongest pen, on the right view.
    await setRange(page, 'pen-level-slider', 0.98).catch(async () => byTest(page, 'pen-level-slider').tap({ position: { x: 5, y: 5 } }));
    await byTest(page, 'next-view').tap();
    await page.waitForTimeout(300);
    await touch.stroke(await pathAcross(canvas, { x: 0.45, y: 0.5 }, { x: 0.5, y: 0.6 }));
    // Erase part of it, then zoom with two fingers.
    await byTest(page, 'eraser').tap();
    await touch.stroke(await pathAcross(canvas, { x: 0.47, y: 0.52 }, { x: 0.49, y: 0.56 }, 4));
    await page.waitForTimeout(600);
    await touch.pinch(await centreOf(canvas), 80, 2);
    await byTest(page, 'pain-drawing-done').tap();
    await page.waitForURL(/\/create-pain-diary-entry$/);
    // The form now shows the drawing itself instead of the blurred invitation to draw.
    await expect.poll(() => byTest(page, 'pain-entry-drawing').getAttribute('class')).not.toContain('kv-entry-drawing--empty');
    expect(await byTest(page, 'pain-entry-value-painLevel').innerText()).toMatch(/^[1-9]\.\d/);

    await byTest(page, 'pain-entry-save').tap();
    await page.waitForURL(/\/app\/chart$/);
    await byTest(page, 'pain-chart').locator('svg').first().waitFor();

    // Touching the new point shows the whole entry under the chart.
    const point = byTest(page, 'pain-chart').locator('.bb-circle').last();
    await point.waitFor({ state: 'attached' });
    // The chart settles into its week after it is drawn; touch the point where it then stands.
    await expect
      .poll(
        async () => {
          await touch.stroke([await centreOf(point)]);
          return byTest(page, 'chart-entry-comment').textContent({ timeout: 1500 }).catch(() => '');
        },
        { timeout: 15000, interval: 500 },
      )
      .toContain('Bad morning');
    expect(await byTest(page, 'chart-entry-drawing').locator('canvas').count()).toBeGreaterThan(0);

    await openFromMenu(page, 'app.painDiary', /\/app\/pain-diary$/);
    await expect.poll(() => byTest(page, 'pain-diary-item').count()).toBe(1);
    expect(await byTest(page, 'pain-diary-item').textContent()).toContain('Bad morning');

    await byTest(page, 'pain-diary-share').tap();
    await page.waitForURL(/\/pain-diary\/export$/);
    await byTest(page, 'export-target-email').locator('input').fill('doctor@example.org');
    // Without a nickname the sender's name is asked for, and the subject follows it.
    expect(await byTest(page, 'export-send').getAttribute('disabled')).not.toBeNull();
    await byTest(page, 'export-sender-name').locator('input').fill('Kim Berg');
    await expect.poll(() => byTest(page, 'export-subject').locator('input').inputValue()).toBe('Kim Berg shared her pain diary with you.');
    await expect.poll(() => byTest(page, 'export-send').getAttribute('disabled')).toBeNull();
    await byTest(page, 'export-send').tap();
    await expect.poll(() => popup(page).message()).toContain('doctor@example.org');
    const confirm = await popup(page).buttons();
    await popup(page).press(confirm[confirm.length - 1]!);
    await expect.poll(() => linkInLatestMail(server.dataDir, /\/shared-diary\/[A-Za-z0-9_-]+/), { timeout: 10000 }).toBeDefined();

    const shared = await context.newPage();
    await shared.goto(`${server.url}${linkInLatestMail(server.dataDir, /\/shared-diary\/[A-Za-z0-9_-]+/)}`);
    expect(await shared.content()).toContain('Bad morning, better after a walk.');
    expect(await shared.locator('header .sender').innerText()).toBe('Shared by Kim Berg');
    const strokes = await shared.locator('svg path, svg polyline').evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('stroke')),
    );
    expect(strokes).toEqual(expect.arrayContaining(['#FF7000', '#C10000', '#FFFFFF']));
    expect(errors).toEqual([]);
    await context.close();
  });
});
