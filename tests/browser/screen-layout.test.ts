/*
 * Measures rendered screens on a phone-sized page: distances to the edges, how often the app's
 * name appears, and where a drawing and a chart point sit. Sign-up happens once before the tests,
 * in a context whose pages share the login; the sign-in test uses a separate context because it
 * needs a visitor who is not logged in. Measurements are taken from the current screen, after the
 * awaited element is there and, where movement matters, after the screen has come to rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, watchPageErrors } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { atRest, byTest, screen } from './support/app-page';
import { acceptTerms, openSignInChoice, signUp } from './support/sign-in';

let browser: Browser;
let server: RunningServer;
/** A member signed up once; every page of this context starts logged in. */
let member: BrowserContext;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  member = await phoneContext(browser);
  const page = await member.newPage();
  await signUp(page, server.url, 'hana@example.org', 'hana-password');
  // Only the page is closed; the context stays open, as it holds the login for the pages opened
  // later.
  await page.close();
});
afterAll(async () => {
  // Closing the browser also ends the member context, which therefore needs no call of its own.
  await browser?.close();
  await server?.close();
});

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
  width: number;
}

/** The box of an element on the screen, in CSS pixels. */
async function boxOf(page: Page, selector: string): Promise<Box> {
  return screen(page)
    .locator(selector)
    .first()
    .evaluate((element) => {
      // Copies the numbers into a plain object, which can be handed from the page back to the
      // test.
      const { top, bottom, left, right, height, width } = element.getBoundingClientRect();
      return { top, bottom, left, right, height, width };
    });
}

/** Opens an address of the logged-in app in a new page and waits until the screen has come to rest. */
async function openAsMember(address: string, ready: string): Promise<Page> {
  const page = await member.newPage();
  await page.goto(`${server.url}${address}`);
  await byTest(page, ready).waitFor({ state: 'visible' });
  // Boxes taken while a screen is still sliding in would give positions that hold for a moment
  // only.
  await atRest(page);
  return page;
}

describe('the look of the screens on a 390 × 844 phone', () => {
  it("keeps the home cards' texts off the screen edges", async () => {
    const page = await openAsMember('/app/home', 'home-create-topic');
    const content = await boxOf(page, 'ion-content');
    const text = await boxOf(page, '[data-test="home-create-topic"] h3');
    // Measured from the content's own edges: for content from 0 to 390, the heading has to lie
    // between 16 and 374.
    expect(text.left - content.left).toBeGreaterThanOrEqual(16);
    expect(content.right - text.right).toBeGreaterThanOrEqual(16);
    await page.close();
  });

  it('names the app once on each e-mail sign-in screen', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    // A search without a hit gives null, which the empty list turns into a count of 0. Every
    // occurrence in the screen's text counts, so a name shown twice gives 2.
    const appNames = async (): Promise<number> => ((await screen(page).innerText()).match(/Orvelle/g) ?? []).length;
    await openSignInChoice(page, server.url);
    await acceptTerms(page);

    await byTest(page, 'email-login-button').tap();
    await page.waitForURL(/\/email-login$/);
    await byTest(page, 'login-email').waitFor({ state: 'visible' });
    expect(await appNames()).toBe(1);

    await byTest(page, 'password-forgotten-link').tap();
    await page.waitForURL(/\/password-forgotten$/);
    await atRest(page);
    expect(await appNames()).toBe(1);

    // Two steps back, through the login screen to the choice, since sign-up is opened from there.
    await page.goBack();
    await page.waitForURL(/\/email-login$/);
    await page.goBack();
    await page.waitForURL(/\/authorization-choice$/);
    await atRest(page);
    await byTest(page, 'signup-button').tap();
    await page.waitForURL(/\/email-signup$/);
    await byTest(page, 'signup-email').waitFor({ state: 'visible' });
    expect(await appNames()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the drawing in the middle of the editor with the view buttons over its lower part', async () => {
    const page = await openAsMember('/app/pain-diary/pain-drawing', 'drawing-editor-canvas');
    const area = await boxOf(page, '.kv-drawing-editor-area');
    const drawing = await boxOf(page, '[data-test="drawing-editor-canvas"]');
    // The drawing is as high as the canvas at the full width, the screen's spare height shared above and below.
    expect(drawing.width).toBeCloseTo(area.width, 0);
    // A drawing 390 wide should be about 424.5 high; zero digits of precision allow a difference
    // below half a pixel.
    expect(drawing.height).toBeCloseTo((drawing.width * 640) / 588, 0);
    // Subtracts the space below from the space above. For an area from 100 to 700 and a drawing
    // from 188 to 612, that is 88 less 88, so 0.
    expect(Math.abs(drawing.top - area.top - (area.bottom - drawing.bottom))).toBeLessThanOrEqual(1);
    for (const button of ['previous-view', 'next-view']) {
      const switcher = await boxOf(page, `[data-test="${button}"]`);
      // The whole button has to lie in the lower half: its top under the middle of the drawing,
      // its bottom no lower than the drawing's.
      expect(switcher.top).toBeGreaterThan(drawing.top + drawing.height / 2);
      expect(switcher.bottom).toBeLessThanOrEqual(drawing.bottom);
    }
    await page.close();
  });

  it('draws a chart point at 0 whole, inside the plot', async () => {
    const page = await openAsMember('/app/pain-diary/create-pain-diary-entry', 'pain-entry-mood-3');
    // Saved with a mood and untouched sliders: pain, stress and fatigue are 0.
    await byTest(page, 'pain-entry-mood-3').tap();
    await byTest(page, 'pain-entry-save').tap();
    await page.waitForURL(/\/app\/chart$/);
    const point = byTest(page, 'pain-chart').locator('.bb-circles-painLevel circle.bb-circle').last();
    await point.waitFor({ state: 'attached' });
    const placement = await point.evaluate((circle) => {
      const plot = circle.closest('[clip-path]');
      // Takes the bare id out of the reference: url("#plot") and url(#plot) both give plot.
      const id = /url\(["']?#([^"')]+)/.exec(plot?.getAttribute('clip-path') ?? '')?.[1];
      const clip = id ? document.getElementById(id)?.querySelector('rect') : null;
      const value = (circle as SVGCircleElement & { __data__?: { value?: unknown } }).__data__?.value;
      return {
        value,
        cy: Number(circle.getAttribute('cy')),
        r: Number(circle.getAttribute('r')),
        clipTop: Number(clip?.getAttribute('y') ?? 0),
        clipBottom: Number(clip?.getAttribute('y') ?? 0) + Number(clip?.getAttribute('height') ?? NaN),
      };
    });
    // Makes sure that the circle measured really stands for a 0, the value that sits at the edge
    // of the plot.
    expect(placement.value).toBe(0);
    expect(placement.r).toBeGreaterThan(0);
    // A clip area that was not found leaves clipBottom as NaN, and the comparison then fails
    // instead of passing by accident. With a radius of 3 and a bottom of 200, the centre may be at
    // 197 at most.
    expect(placement.cy + placement.r).toBeLessThanOrEqual(placement.clipBottom);
    expect(placement.cy - placement.r).toBeGreaterThanOrEqual(placement.clipTop);
    await page.close();
  });
});
