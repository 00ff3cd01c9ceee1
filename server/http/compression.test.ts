/*
 * Checks compression end to end: built files that were compressed ahead of time, JSON replies
 * compressed on sending, and request bodies, which are not unpacked. The setup writes a tiny built
 * app into a temporary folder, precompresses it, starts a server on it and saves ten diary entries
 * through the API. The cases then fetch the same addresses with different `accept-encoding`
 * headers and unpack the raw bytes to compare them with the original.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRAWING_VIEW_NAMES } from '../../contract/drawing.js';
import { precompressFolder } from '../../build/precompress.js';
import { createTestApp, type TestApp } from '../test-support/index.js';

const SCRIPT = 'assets/index-AbCd1234.js';
/**
 * 300 lines of 39 characters, 11,700 bytes, far above the 1024 from which replies are compressed.
 */
const script = 'export const greeting = () => "hello";\n'.repeat(300);

/** A drawing of many points, as a real entry's views carry. */
const strokes = Array.from(
  { length: 300 },
  (_, index) => `${100 + (index % 300)},${200 + (index % 97)},${index === 0 ? 'false' : 'true'},#FF7000,41;`,
).join('');

describe('compressed replies', () => {
  let t: TestApp;
  let token: string;
  // Made while the tests are collected, so the folder exists before `beforeAll` fills it;
  // `afterAll` removes it.
  const staticDir = mkdtempSync(path.join(tmpdir(), 'orvelle-compressed-app-'));

  beforeAll(async () => {
    mkdirSync(path.join(staticDir, 'assets'));
    writeFileSync(
      path.join(staticDir, 'index.html'),
      `<!doctype html>${'<link rel="modulepreload" href="/assets/x.js">'.repeat(40)}`,
    );
    writeFileSync(path.join(staticDir, SCRIPT), script);
    // Must run after both files are written, since it compresses what it finds in the folder.
    await precompressFolder(staticDir);
    t = await createTestApp({ env: { STATIC_DIR: staticDir } });
    const account = await t.repositories.accounts.create({
      username: 'dora',
      email: 'dora@example.org',
      passwordHash: 'x',
      language: 'en',
    });
    // Issued straight from the repository, so no login takes place and the placeholder password
    // hash is not put to use.
    token = await t.repositories.loginTokens.issue(account.id);
    // One entry a day from 1 to 10 January. Two views of each carry the 300 points, which makes
    // the page large and very repetitive.
    for (let day = 0; day < 10; day += 1) {
      const time = new Date(Date.UTC(2026, 0, 1 + day)).toISOString();
      const reply = await t.app.inject({
        method: 'POST',
        url: `/backend/pain-diary?token=${token}`,
        payload: {
          painLevel: 40,
          stress: 20,
          fatigue: 30,
          happiness: 3,
          comment: 'a long walk',
          painDrawingViews: DRAWING_VIEW_NAMES.map((view) => ({
            view,
            points: view === 'front' || view === 'back' ? strokes : '',
          })),
          startTime: time,
          endTime: time,
        },
      });
      // Stops the setup at the first refused entry, rather than letting a nearly empty page fail
      // the ratio check later.
      expect(reply.statusCode).toBe(201);
    }
  });
  afterAll(async () => {
    await t?.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // `vary` is expected even on the uncompressed file; otherwise a shared cache could hand one
  // client's form to another that can't read it. The type stays that of the script, not of the
  // compressed file.
  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['the file itself', undefined, undefined, (body: Buffer) => body],
  ] as const)(
    'sends a built file as %s to a client that accepts it, cached like the file',
    async (_case, accepted, encoding, unpack) => {
      const reply = await get(`/${SCRIPT}`, accepted);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toContain('accept-encoding');
      expect(reply.headers['content-type']).toMatch(/javascript/);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(unpack(reply.rawPayload).toString('utf8')).toBe(script);
    },
  );

  // The folder has no file at this address, so the start page is sent in its place, and in its
  // brotli form.
  it("sends the app's start page compressed at any app address", async () => {
    const reply = await get('/app/home', 'br');
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).toString('utf8')).toMatch(/^<!doctype html>/);
  });

  it('compresses a diary page of drawings by the large factor its point strings allow', async () => {
    const plain = await get(`/backend/pain-diary?token=${token}`);
    const zipped = await get(`/backend/pain-diary?token=${token}`, 'gzip');
    expect(zipped.statusCode).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toContain('accept-encoding');
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
    // Compares the bytes as sent: a plain page of 100 KB would have to shrink below 10 KB.
    expect(plain.rawPayload.length / zipped.rawPayload.length).toBeGreaterThan(10);
  });

  // The body is about 50 bytes, far under the 1024 limit, so the accepted encodings make no
  // difference.
  it('sends a small reply as it is', async () => {
    const reply = await get('/backend/checkOnline/4.1.0/B%3A1', 'gzip, br');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toStrictEqual({ blockUsage: 'false', deprecatedClient: 'false' });
  });

  // With decompression of requests off, the gzip bytes reach the JSON parser as they are and fail
  // there, which gives a 400 before anything is saved.
  it('takes no compressed request body', async () => {
    const time = new Date(Date.UTC(2026, 1, 1)).toISOString();
    const entry = {
      painLevel: 40,
      stress: 20,
      fatigue: 30,
      happiness: 3,
      painDrawingViews: DRAWING_VIEW_NAMES.map((view) => ({ view, points: '' })),
      startTime: time,
      endTime: time,
    };
    const reply = await t.app.inject({
      method: 'POST',
      url: `/backend/pain-diary?token=${token}`,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify(entry)),
    });
    expect(reply.statusCode).toBe(400);
  });
});
