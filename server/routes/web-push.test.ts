/*
 * Checks that servers on one database hand out one and the same VAPID public key, and that a pair
 * from the settings takes the place of the stored one. Two servers start before the tests, the
 * second on the database URL of the first, and their answers are compared with the stored record.
 * Servers needed by a single test are started and closed inside it.
 */
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support/index.js';

const publicKeyOf = async (t: TestApp): Promise<unknown> => {
  const answer = await t.app.inject({ method: 'GET', url: '/backend/web-push/public-key' });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json();
};

describe('the Web Push key', () => {
  let one: TestApp;
  let two: TestApp;

  beforeAll(async () => {
    one = await createTestApp();
    // A second server on the same database.
    two = await createTestApp({ databaseUrl: one.config.databaseUrl });
  });
  afterAll(async () => {
    // The second server closes first because it borrows the database of the first.
    await two?.close();
    await one?.close();
  });

  it('is made once and shared by every server on the database, without its private half', async () => {
    // The requests go out together, so both servers can need the pair before one is stored; if
    // each kept its own, an answer would differ from the stored record.
    const answers = await Promise.all([publicKeyOf(one), publicKeyOf(two), publicKeyOf(two), publicKeyOf(one)]);
    const stored = await one.repositories.webPushKeys.find('vapid');
    // An uncompressed P-256 point has 65 bytes, so 520 bits at 6 bits a character give 87
    // base64url characters without padding.
    expect(stored?.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    for (const answer of answers) expect(answer).toStrictEqual({ publicKey: stored?.publicKey });
    // A later server reads the same pair.
    const three = await createTestApp({ databaseUrl: one.config.databaseUrl });
    try {
      expect(await publicKeyOf(three)).toStrictEqual({ publicKey: stored?.publicKey });
    } finally {
      await three.close();
    }
    for (const t of [one, two]) expect(t.logs.text()).not.toContain(stored?.privateKey);
  });

  it('is the pair of the settings when they give one, and then nothing is stored', async () => {
    const pair = generateVAPIDKeys();
    const t = await createTestApp({
      env: { WEB_PUSH_VAPID_PUBLIC_KEY: pair.publicKey, WEB_PUSH_VAPID_PRIVATE_KEY: pair.privateKey },
    });
    try {
      expect(await publicKeyOf(t)).toStrictEqual({ publicKey: pair.publicKey });
      expect(await t.repositories.webPushKeys.find('vapid')).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});
