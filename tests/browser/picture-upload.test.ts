/*
 * Uploads picture files through a harness page and checks what comes out of it. Each test opens a
 * new context, sets a file on the page's input and polls the report object that the page keeps on
 * its window until the expected count appears. A finished picture is then decoded again inside the
 * page, so its size and sampled colours can be compared with those the fixture lists.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './support/browser';
import { startHarnessServer } from './support/harness-server';
import { IMAGE_FIXTURES, IMAGE_FIXTURES_DIR, NOT_A_PICTURE, type ImageFixture } from '../fixtures/images/fixtures';

let browser: Browser;
let harness: { url: string; close(): Promise<void> };

beforeAll(async () => {
  // The two starts do not depend on each other, so they run side by side; the variables are set
  // once both have succeeded.
  [browser, harness] = await Promise.all([launchBrowser(), startHarnessServer()]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

interface Report {
  pictures: string[];
  failures: number;
  popups: string[];
  loading: string[];
}

async function openHarness(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${harness.url}/upload.html`);
  // The page signals through this attribute that it is ready; a file set earlier could go
  // unnoticed.
  await page.waitForSelector('body[data-ready="true"]');
  return page;
}

const report = (page: Page): Promise<Report> =>
  page.evaluate(() => (window as unknown as { uploadReport: Report }).uploadReport);

/** Size and colours of the uploaded data URL, read back through an image in the page. */
function inspect(page: Page, dataUrl: string, fixture: ImageFixture) {
  // The callback runs in the page and cannot see variables of the test, so the data URL and the
  // samples are passed in as an argument.
  return page.evaluate(
    async ({ dataUrl, samples }) => {
      const image = new Image();
      image.src = dataUrl;
      // Until decoding is done the natural size may be 0 and there may be nothing to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const colours = samples.map((sample) => {
        // Samples are fractions of the size: 0.5 on a width of 400 reads pixel 200. A fraction of
        // 1 would give 400, one past the last column.
        const x = Math.floor(sample.x * canvas.width);
        const y = Math.floor(sample.y * canvas.height);
        return Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      });
      return { width: image.naturalWidth, height: image.naturalHeight, colours };
    },
    { dataUrl, samples: fixture.samples },
  );
}

describe('picture upload in a real browser', () => {
  it.each(IMAGE_FIXTURES.map((fixture) => [fixture.file, fixture] as const))(
    '%s ends upright, within 400 × 400, never scaled up',
    async (_name, fixture) => {
      const page = await openHarness();
      await page.setInputFiles('#attach-image-input', path.join(IMAGE_FIXTURES_DIR, fixture.file));
      await expect.poll(async () => (await report(page)).pictures.length, { timeout: 10000 }).toBe(1);
      const { pictures, loading } = await report(page);
      expect(pictures[0]).toMatch(/^data:image\/png;base64,/);
      const seen = await inspect(page, pictures[0]!, fixture);
      expect({ width: seen.width, height: seen.height }).toEqual(fixture.uploaded);
      seen.colours.forEach((colour, index) => {
        const expected = fixture.samples[index]!.colour;
        // Scaling may shift colours a little: an expected 200 accepts 161 to 239.
        colour.forEach((channel, c) => expect(Math.abs(channel - expected[c]!)).toBeLessThan(40));
      });
      expect(loading).toEqual(['show', 'hide']);
      // Browsers report no change when the same file is chosen again, so the input has to be
      // emptied for a repeated pick.
      expect(await page.inputValue('#attach-image-input')).toBe('');
      await page.context().close();
    },
  );

  it('answers a file that is not a picture with the error popup and stays usable', async () => {
    const page = await openHarness();
    await page.setInputFiles('#attach-image-input', path.join(IMAGE_FIXTURES_DIR, NOT_A_PICTURE.file));
    await expect.poll(async () => (await report(page)).failures, { timeout: 10000 }).toBe(1);
    expect((await report(page)).popups).toEqual(['general.error: imageUpload.errorText']);
    // The same page is used on purpose, so this upload meets whatever state the failure left
    // behind.
    await page.setInputFiles('#attach-image-input', path.join(IMAGE_FIXTURES_DIR, IMAGE_FIXTURES[1].file));
    await expect.poll(async () => (await report(page)).pictures.length, { timeout: 10000 }).toBe(1);
    await page.context().close();
  });
});
