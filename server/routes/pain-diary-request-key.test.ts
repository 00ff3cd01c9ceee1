/*
 * Checks that a diary entry posted several times under one request key is stored once, and that
 * each copy gets the reply of the first. Each test makes its own user and counts that user's
 * entries through the list endpoint, while the app, the database and the clock are shared. Other
 * tests mark the limits of the rule: missing, different, malformed and expired keys, refused
 * writes, and the same key used by two users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PainDiaryEntry } from '../../contract/pain-diary.js';
import { REQUEST_KEY_HEADER } from '../../contract/request-key.js';
import { REQUEST_KEY_LIFETIME_MS } from '../repositories/index.js';
import { createTestApp, type TestApp } from '../test-support/index.js';

const VIEWS = ['front', 'right', 'back', 'left'].map((view) => ({ view, points: '' }));

describe('a diary entry sent again with the same request key', () => {
  let t: TestApp;
  let users = 0;
  let keys = 0;

  const newUser = async (): Promise<string> => {
    users += 1;
    const account = await t.repositories.accounts.create({
      username: `keyuser${users}`,
      email: `keys${users}@example.org`,
      passwordHash: 'x',
      language: 'en',
    });
    return t.repositories.loginTokens.issue(account.id);
  };
  // Gives keys such as "composed-entry-000001", 21 characters without blanks, which the server
  // accepts. The counter never restarts, so a key is not reused by accident in another test.
  const newKey = (): string => {
    keys += 1;
    return `composed-entry-${keys.toString().padStart(6, '0')}`;
  };
  // Takes its times from the test clock and not from the system clock, so an entry stays in step
  // with the app after the clock was advanced. Overrides come last and may also hold invalid
  // values.
  const entry = (overrides: Record<string, unknown> = {}): Record<string, unknown> => {
    const time = new Date(t.clock.now()).toISOString();
    return {
      painLevel: 30,
      stress: 5,
      fatigue: 60,
      happiness: 2,
      comment: 'rainy',
      painDrawingViews: VIEWS,
      startTime: time,
      endTime: time,
      ...overrides,
    };
  };
  // An undefined key sends no header at all, which is different from an empty one. The default
  // payload is built anew for each call.
  const post = (token: string, key: string | undefined, payload: Record<string, unknown> = entry()) =>
    t.app.inject({
      method: 'POST',
      url: `/backend/pain-diary?token=${token}`,
      headers: key === undefined ? {} : { [REQUEST_KEY_HEADER]: key },
      payload,
    });
  const stored = async (token: string): Promise<PainDiaryEntry[]> =>
    (await t.app.inject({ method: 'GET', url: `/backend/pain-diary?token=${token}` })).json();

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('is stored once, and the repeat gets the first reply', async () => {
    const token = await newUser();
    const key = newKey();
    const first = await post(token, key);
    // The comment differs from the first on purpose: equal replies then prove that the repeat was
    // answered from the first write and that its own content was dropped.
    const again = await post(token, key, entry({ comment: 'sent again' }));
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json()).toStrictEqual(first.json());
    expect(await stored(token)).toStrictEqual([first.json()]);
  });

  it('is stored once when the copies arrive at the same time', async () => {
    const token = await newUser();
    const key = newKey();
    // All five are started before any reply is awaited, so a server that merely looked for the key
    // and then wrote could store several. The losers must also get a 201 with the same `lookup`,
    // not an error.
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => post(token, key)));
    expect(replies.map((reply) => reply.statusCode)).toStrictEqual([201, 201, 201, 201, 201]);
    const lookups = new Set(replies.map((reply) => reply.json<PainDiaryEntry>().lookup));
    expect(lookups.size).toBe(1);
    expect(await stored(token)).toHaveLength(1);
  });

  // The keys come from functions, so they are made when the test runs. Two posts without a key
  // count as two entries, even with the same content.
  it.each([
    ['no key', () => [undefined, undefined] as const],
    ['two different keys', () => [newKey(), newKey()] as const],
  ])('stores two entries for %s', async (_label, keysOf) => {
    const token = await newUser();
    const [a, b] = keysOf();
    expect((await post(token, a)).statusCode).toBe(201);
    expect((await post(token, b)).statusCode).toBe(201);
    expect(await stored(token)).toHaveLength(2);
  });

  it('keeps the keys of different users apart', async () => {
    const [one, two] = [await newUser(), await newUser()];
    const key = newKey();
    const mine = await post(one, key, entry({ comment: 'mine' }));
    const theirs = await post(two, key, entry({ comment: 'theirs' }));
    // If keys were not kept per user, the second user would be handed the first user's entry here.
    expect(theirs.json<PainDiaryEntry>().lookup).not.toBe(mine.json<PainDiaryEntry>().lookup);
    expect((await stored(two)).map((saved) => saved.comment)).toStrictEqual(['theirs']);
  });

  it('does not remember a write that was refused, so the corrected one is stored', async () => {
    const token = await newUser();
    const key = newKey();
    // The text in place of a number makes the first write fail. Had the key been remembered
    // anyway, the corrected entry under the same key would not be stored.
    expect((await post(token, key, entry({ painLevel: 'high' }))).statusCode).toBe(400);
    expect((await post(token, key)).statusCode).toBe(201);
    expect(await stored(token)).toHaveLength(1);
  });

  // The key with blanks has 23 characters, more than the accepted keys made by `newKey`, so being
  // too short cannot be why it is refused.
  it.each([
    ['too short', 'short'],
    ['with blanks', 'a key with blanks in it'],
    ['too long', 'k'.repeat(129)],
  ])('refuses a key that is %s and stores nothing', async (_label, key) => {
    const token = await newUser();
    const reply = await post(token, key);
    expect(reply.statusCode).toBe(400);
    expect(await stored(token)).toStrictEqual([]);
  });

  it('forgets a key after its lifetime, once the user writes again', async () => {
    const token = await newUser();
    const key = newKey();
    await post(token, key);
    // One millisecond past the lifetime. The clock belongs to the shared app and is not set back,
    // so a test added below would run at the later time.
    t.clock.advance(REQUEST_KEY_LIFETIME_MS + 1);
    // Old keys are removed in the course of a later write, so a second post is needed, and it must
    // carry another key than the one looked for.
    await post(token, newKey());
    // Reads the table directly, since no reply shows whether a key is still kept. Filtering by the
    // key alone is enough because no other test uses it.
    const rows = await t.database.db.selectFrom('request_keys').select('key').where('key', '=', key).execute();
    expect(rows).toStrictEqual([]);
  });
});
