/*
 * Puts one picture into the test app's storage and reads it back through the public address, then
 * asks for keys that must lead to nothing. The requests carry no token, since pictures are served
 * without a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support/index.js';

describe('GET /backend/pictures/*', () => {
  let t: TestApp;
  const png = Buffer.from('89504e470d0a1a0a', 'hex');

  beforeAll(async () => {
    t = await createTestApp();
    await t.storage.put('0123456789abcdef01234567/profile-image-thumb.png', png, 'image/png');
  });
  afterAll(async () => {
    await t?.close();
  });

  it('serves a stored picture with its type', async () => {
    const reply = await t.app.inject({ url: '/backend/pictures/0123456789abcdef01234567/profile-image-thumb.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.rawPayload.equals(png)).toBe(true);
  });

  // The slashes of the second address are percent-encoded, so the dots travel as part of the key.
  // Malformed keys get the same 404 as a missing picture.
  it.each([
    ['a missing picture', '/backend/pictures/0123456789abcdef01234567/other.png'],
    ['a path that climbs out', '/backend/pictures/..%2F..%2Forvelle.sqlite'],
    ['a dotted segment', '/backend/pictures/0123456789abcdef01234567/../orvelle.sqlite'],
    ['an empty key', '/backend/pictures/'],
  ])('answers 404 for %s', async (_label, url) => {
    const reply = await t.app.inject({ url });
    expect(reply.statusCode).toBe(404);
  });
});
