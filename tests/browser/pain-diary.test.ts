import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext, watchPageErrors } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { atRest, byTest, openDrawingScreen, popup, screen } from './support/app-page';
import { signUp } from './support/sign-in';
import { Touchscreen, centreOf, pathAcross } from './support/touch';
import { linkInLatestMail } from './support/outbox';
import { convertStringToPoints, emptyDrawingViews } from '../../contract/drawing';
import type { PainDiaryEntry } from '../../contract/pain-diary';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A new member on a phone, on the home screen after signing up. */
async function signedUp(email: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const touch = await Touchscreen.for(page);
  await signUp(page, server.url, email, `${email}-password`);
  return { context, page, errors, touch };
}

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

/** Painted pixels in the drawing layers under `area` (their white is the page's, not the bitmap's). */
function inkIn(area: Locator): Promise<number> {
  return area.locator('canvas').evaluateAll((layers) =>
    (layers as HTMLCanvasElement[]).reduce((sum, layer) => {
      if (layer.width === 0 || layer.height === 0) return sum;
      const { data } = layer.getContext('2d')!.getImageData(0, 0, layer.width, layer.height);
      let painted = 0;
      for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha]! > 0) painted += 1;
      return sum + painted;
    }, 0),
  );
}

describe('the pain diary, from a new entry to the shared diary', () => {
  it('records an entry with a drawing, charts it, lists it and shares it by e-mail', async () => {
    const { context, page, errors, touch } = await signedUp('fiona@example.org');

    await openFromMenu(page, 'app.painDiary', /\/app\/pain-diary$/);
    await expect.poll(() => byTest(page, 'pain-diary-empty').isVisible()).toBe(true);
    await byTest(page, 'pain-diary-add').tap();
    await page.waitForURL(/\/create-pain-diary-entry$/);
    // A screen opened from another one has the back button instead of the menu button.
    await screen(page).locator('ion-back-button').waitFor({ state: 'visible' });
    expect(await screen(page).locator('ion-menu-button').count()).toBe(0);

    // Save waits for a mood.
    expect(
      await byTest(page, 'pain-entry-save').evaluate(
        (element) =>
          element.hasAttribute('disabled') ||
          element.getAttribute('aria-disabled') === 'true' ||
          (element as HTMLIonButtonElement).disabled,
      ),
    ).toBe(true);
    await byTest(page, 'pain-entry-mood-4').tap();
    await setRange(page, 'pain-entry-slider-painLevel', 0.7);
    await setRange(page, 'pain-entry-slider-stress', 0.4);
    await setRange(page, 'pain-entry-slider-fatigue', 0.55);
    await byTest(page, 'pain-entry-comment').locator('textarea').fill('Bad morning, better after a walk.');

    const canvas = await openDrawingScreen(page);
    // Front view, pen level 3: a stroke over the chest.
    await touch.stroke(await pathAcross(canvas, { x: 0.4, y: 0.3 }, { x: 0.6, y: 0.32 }));
    // The strongest pen, on the right view.
    await setRange(page, 'pen-level-slider', 0.98);
    await expect.poll(() => byTest(page, 'pen-level-slider').getAttribute('aria-valuenow')).toBe('5');
    await byTest(page, 'next-view').tap();
    await canvas.locator('canvas[data-view="right"]').waitFor({ state: 'visible' });
    // Zoom with two fingers first: a pinch just after a one-finger touch would take that touch's
    // stroke back, and a view just shown has no such stroke.
    await touch.pinch(await centreOf(canvas), 80, 2);
    await touch.stroke(await pathAcross(canvas, { x: 0.45, y: 0.5 }, { x: 0.5, y: 0.6 }));
    // Erase part of it.
    await byTest(page, 'eraser').tap();
    await expect.poll(() => byTest(page, 'eraser').getAttribute('aria-pressed')).toBe('true');
    await touch.stroke(await pathAcross(canvas, { x: 0.47, y: 0.52 }, { x: 0.49, y: 0.56 }, 4));
    await byTest(page, 'pain-drawing-done').tap();
    await page.waitForURL(/\/create-pain-diary-entry$/);
    // The form now shows the drawing itself instead of the blurred invitation to draw.
    await expect
      .poll(() => byTest(page, 'pain-entry-drawing').getAttribute('class'))
      .not.toContain('kv-entry-drawing--empty');
    expect(await byTest(page, 'pain-entry-value-painLevel').innerText()).toMatch(/^[1-9]\.\d/);

    await byTest(page, 'pain-entry-save').tap();
    await page.waitForURL(/\/app\/chart$/);
    await byTest(page, 'pain-chart').locator('svg').first().waitFor();

    // Touching the new point shows the whole entry under the chart.
    const point = byTest(page, 'pain-chart').locator('.bb-circle').last();
    // The chart screen slides in and shows its spinner: touch the point once all that is over.
    await point.waitFor({ state: 'attached' });
    await atRest(page);
    await touch.stroke([await centreOf(point)]);
    await expect
      .poll(() => byTest(page, 'chart-entry-comment').allTextContents())
      .toEqual([expect.stringContaining('Bad morning')]);
    expect(await byTest(page, 'chart-entry-drawing').locator('canvas').count()).toBeGreaterThan(0);

    await openFromMenu(page, 'app.painDiary', /\/app\/pain-diary$/);
    await expect.poll(() => byTest(page, 'pain-diary-item').count()).toBe(1);
    expect(await byTest(page, 'pain-diary-item').textContent()).toContain('Bad morning');

    await byTest(page, 'pain-diary-share').tap();
    await page.waitForURL(/\/pain-diary\/export$/);
    await byTest(page, 'export-target-email').locator('input').fill('doctor@example.org');
    // The sender is named by the nickname chosen in the onboarding; a name written instead takes the subject along.
    await expect.poll(() => byTest(page, 'export-sender-name').locator('input').inputValue()).toBe('Fiona');
    expect(await byTest(page, 'export-subject').locator('input').inputValue()).toBe(
      'Fiona shared her pain diary with you.',
    );
    // Without a sender's name nothing is sent.
    await byTest(page, 'export-sender-name').locator('input').fill('');
    await expect.poll(() => byTest(page, 'export-send').getAttribute('disabled')).not.toBeNull();
    await byTest(page, 'export-sender-name').locator('input').fill('Kim Berg');
    await expect
      .poll(() => byTest(page, 'export-subject').locator('input').inputValue())
      .toBe('Kim Berg shared her pain diary with you.');
    await expect.poll(() => byTest(page, 'export-send').getAttribute('disabled')).toBeNull();
    await byTest(page, 'export-send').tap();
    await expect.poll(() => popup(page).message()).toContain('doctor@example.org');
    const confirm = await popup(page).buttons();
    await popup(page).press(confirm[confirm.length - 1]!);
    await expect
      .poll(() => linkInLatestMail(server.dataDir, /\/shared-diary\/[A-Za-z0-9_-]+/), { timeout: 10000 })
      .toBeDefined();

    const shared = await context.newPage();
    await shared.goto(`${server.url}${linkInLatestMail(server.dataDir, /\/shared-diary\/[A-Za-z0-9_-]+/)}`);
    expect(await shared.content()).toContain('Bad morning, better after a walk.');
    expect(await shared.locator('header .sender').innerText()).toBe('Shared by Kim Berg');
    // Each drawn view is a picture of its own under the body outline; both load.
    const pictures = shared.locator('.drawing img');
    await expect
      .poll(() =>
        pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    const drawingSources = await shared
      .locator('.drawing img:first-child')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    const strokes = (
      await Promise.all(drawingSources.map(async (source) => (await shared.request.get(source)).text()))
    ).flatMap((svg) => [...svg.matchAll(/stroke="(#[0-9A-F]{6})"/g)].map(([, color]) => color));
    expect(strokes).toEqual(expect.arrayContaining(['#FF7000', '#C10000', '#FFFFFF']));

    // Back on the export screen the link is listed with its recipient, and ending it closes the page at once.
    await page.waitForURL(/\/app\/pain-diary$/);
    await atRest(page);
    await byTest(page, 'pain-diary-share').tap();
    await page.waitForURL(/\/pain-diary\/export$/);
    await expect.poll(() => byTest(page, 'export-link-target').allTextContents()).toEqual(['doctor@example.org']);
    expect(await byTest(page, 'export-link-until').innerText()).toMatch(/^Valid until \w+day, \w+ \d+, \d{4}$/);
    await byTest(page, 'export-link-end').tap();
    await expect.poll(() => byTest(page, 'export-link').count()).toBe(0);
    await shared.reload();
    expect(await shared.locator('h1').first().innerText()).toBe('This link is no longer valid');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a drawing made for a new entry', () => {
  it('shows in the form at once and is saved with the entry after the user left the form in between', async () => {
    const { context, page, errors, touch } = await signedUp('gina@example.org');

    await openFromMenu(page, 'app.painDiary', /\/app\/pain-diary$/);
    await byTest(page, 'pain-diary-add').tap();
    await page.waitForURL(/\/create-pain-diary-entry$/);
    await byTest(page, 'pain-entry-mood-2').tap();
    const editor = await openDrawingScreen(page);
    await touch.stroke(await pathAcross(editor, { x: 0.4, y: 0.3 }, { x: 0.6, y: 0.35 }));
    await byTest(page, 'pain-drawing-done').tap();
    await page.waitForURL(/\/create-pain-diary-entry$/);
    await expect.poll(() => inkIn(byTest(page, 'pain-entry-drawing'))).toBeGreaterThan(0);

    // Away through the side menu and back to a new entry, which goes on with the same one.
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).open());
    const diaryEntry = page.locator('ion-menu ion-item[data-target="app.painDiary"]');
    await diaryEntry.waitFor({ state: 'visible' });
    await diaryEntry.tap();
    await page.waitForURL(/\/app\/pain-diary$/);
    await byTest(page, 'pain-diary-add').tap();
    await page.waitForURL(/\/create-pain-diary-entry$/);
    await expect.poll(() => inkIn(byTest(page, 'pain-entry-drawing'))).toBeGreaterThan(0);

    const posted = page.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/backend/pain-diary',
    );
    await byTest(page, 'pain-entry-save').tap();
    const entry = (await posted).postDataJSON() as PainDiaryEntry;
    const front = entry.painDrawingViews.find((view) => view.view === 'front');
    expect(convertStringToPoints(front?.points).length).toBeGreaterThan(5);
    expect(front?.points).toMatch(/^(\d+,\d+,(true|false),#FF7000,\d+;)+$/);
    await page.waitForURL(/\/app\/chart$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a long diary list', () => {
  it('loads the next page whenever the user scrolls to its end, until every entry is listed', async () => {
    const { context, page, errors } = await signedUp('lena@example.org');
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('CapacitorStorage.currentUser') ?? '{}').userToken as string,
    );
    const entries = 25;
    for (let n = 0; n < entries; n++) {
      const time = new Date(Date.UTC(2026, 5, 1) + n * 86_400_000).toISOString();
      const saved = await server.app.inject({
        method: 'POST',
        url: `/backend/pain-diary?token=${token}`,
        payload: {
          painLevel: n,
          stress: 10,
          fatigue: 20,
          happiness: 3,
          comment: `day ${n}`,
          painDrawingViews: emptyDrawingViews(),
          startTime: time,
          endTime: time,
        },
      });
      expect(saved.statusCode).toBe(201);
    }
    await openFromMenu(page, 'app.painDiary', /\/app\/pain-diary$/);
    const items = byTest(page, 'pain-diary-item');
    await expect.poll(() => items.count()).toBe(10);
    // Each scroll to the end brings one more page of ten, and the trigger goes once the last page is in.
    for (const shown of [20, 25]) {
      await screen(page)
        .locator('ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await expect.poll(() => items.count()).toBe(shown);
    }
    await expect.poll(() => screen(page).locator('ion-infinite-scroll').count()).toBe(0);
    expect(errors).toStrictEqual([]);
    await context.close();
  });
});
