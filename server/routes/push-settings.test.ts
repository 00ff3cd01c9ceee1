/*
 * Exercises loading and saving push settings through HTTP requests injected into one test app,
 * which every test shares. Users are made straight in the repositories, and their login tokens
 * then go into the query of each request. What a reply does not show, namely the stored devices,
 * is read back from the repository. Since the app and its database outlive each test, every test
 * starts with new users instead of cleaning up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushSettingsRegistration } from '../../contract/push-settings.js';
import { createTestApp, type TestApp } from '../test-support/index.js';

/**
 * The id serves repository calls, the username goes into paths and bodies, and the token
 * authenticates the requests.
 */
interface User {
  id: string;
  username: string;
  token: string;
}

/**
 * Both true and false occur, so a reply that filled in one fixed value for every flag would fail
 * the comparison.
 */
const CHOICES = {
  notifyOnReplyToUserTopic: true,
  notifyOnSimilarTopicCreation: false,
  notifyOnTopicLikesAndInsightfuls: false,
  userHasSeenPushPrompt: true,
};

describe('the push settings endpoints', () => {
  let t: TestApp;
  let users = 0;

  // The counter keeps usernames and e-mail addresses unique: the first user gets abc001 padded
  // with zeros to 24 characters, the second abc002. The placeholder hash is enough because the
  // token is issued directly and no password is ever checked.
  const newUser = async (): Promise<User> => {
    users += 1;
    const username = (0xabc000 + users).toString(16).padStart(24, '0');
    const account = await t.repositories.accounts.create({
      username,
      email: `push${users}@example.org`,
      passwordHash: 'x',
      language: 'en',
    });
    return { id: account.id, username, token: await t.repositories.loginTokens.issue(account.id) };
  };
  // An undefined token leaves the parameter out of the query altogether, which is how a caller
  // without a login is played.
  const load = (token: string | undefined, userName: string) =>
    t.app.inject({
      method: 'GET',
      url: `/backend/pushsettings/${encodeURIComponent(userName)}`,
      query: token === undefined ? {} : { token },
    });
  // The payload is unknown so that malformed records can be sent too; the cast merely satisfies
  // the type of inject.
  const save = (token: string | undefined, payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/backend/pushsettings/register',
      query: token === undefined ? {} : { token },
      payload: payload as Record<string, unknown>,
    });
  // Holds no device token unless extra brings one. Being spread last, extra also overrides the
  // defaults.
  const record = (user: User, extra: Partial<PushSettingsRegistration> = {}): PushSettingsRegistration => ({
    ...CHOICES,
    userName: user.username,
    deviceType: 'ov-android',
    ...extra,
  });
  // Keeps the order in which the repository lists the devices, which the test of several devices
  // relies on.
  const tokensOf = async (user: User): Promise<string[]> =>
    (await t.repositories.pushSettings.devices(user.id)).map((device) => `${device.deviceType} ${device.deviceToken}`);

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  describe('refuse', () => {
    it('both without a login', async () => {
      const user = await newUser();
      expect((await load(undefined, user.username)).statusCode).toBe(401);
      expect((await save(undefined, record(user))).statusCode).toBe(401);
    });

    it("to read another user's settings, saved or not", async () => {
      const [owner, other] = [await newUser(), await newUser()];
      // Asked before anything is saved and again afterwards: the answer is 403 both times, so it
      // does not reveal whether the owner has settings.
      expect((await load(other.token, owner.username)).statusCode).toBe(403);
      expect((await save(owner.token, record(owner))).statusCode).toBe(200);
      const reply = await load(other.token, owner.username);
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toContain('notifyOn');
    });

    it("to save settings in another user's name, and store nothing", async () => {
      const [owner, other] = [await newUser(), await newUser()];
      expect((await save(other.token, record(owner, { deviceToken: 'intruder-device' }))).statusCode).toBe(403);
      expect((await load(owner.token, owner.username)).statusCode).toBe(404);
      // Neither side may end up with the device: not the caller who sent it, nor the user who was
      // named.
      expect(await tokensOf(other)).toStrictEqual([]);
      expect(await tokensOf(owner)).toStrictEqual([]);
    });

    // Each row turns a valid record into one with a single fault, so the 400 can come from nothing
    // else.
    it.each<[string, (body: PushSettingsRegistration) => Record<string, unknown>]>([
      ['a flag as a text', (body) => ({ ...body, notifyOnReplyToUserTopic: 'true' })],
      ['a missing flag', ({ notifyOnSimilarTopicCreation: _flag, ...body }) => body],
      ['no device type', ({ deviceType: _type, ...body }) => body],
      ['a device token with a blank', (body) => ({ ...body, deviceToken: 'two words' })],
      ['a field the record does not have', (body) => ({ ...body, deviceName: 'my phone' })],
    ])('a record with %s', async (_label, change) => {
      const user = await newUser();
      expect((await save(user.token, change(record(user)))).statusCode).toBe(400);
      // The 404 proves that the refused record left nothing behind.
      expect((await load(user.token, user.username)).statusCode).toBe(404);
    });
  });

  it('answer 404 until settings are saved, then give them back without any device', async () => {
    const user = await newUser();
    const missing = await load(user.token, user.username);
    expect(missing.statusCode).toBe(404);
    expect((await save(user.token, record(user, { deviceToken: 'device-a' }))).statusCode).toBe(200);
    const reply = await load(user.token, user.username);
    expect(reply.statusCode).toBe(200);
    // The strict comparison fails on additional keys, so a device type or token in the reply would
    // be noticed.
    expect(reply.json()).toStrictEqual({ ...CHOICES, userName: user.username });

    // Flips three of the flags and leaves userHasSeenPushPrompt as it was. This save carries no
    // device token, so it also shows that choices can change without one.
    const changed = {
      notifyOnReplyToUserTopic: false,
      notifyOnSimilarTopicCreation: true,
      notifyOnTopicLikesAndInsightfuls: true,
    };
    expect((await save(user.token, record(user, changed))).statusCode).toBe(200);
    expect((await load(user.token, user.username)).json()).toStrictEqual({
      ...CHOICES,
      ...changed,
      userName: user.username,
    });
  });

  it("keep every device's token: a save adds its own device's and leaves the others", async () => {
    const user = await newUser();
    await save(user.token, record(user, { deviceType: 'ov-android', deviceToken: 'android-token' }));
    // Moving the clock gives the registrations different times, so the order expected below is not
    // left to chance.
    t.clock.advance(1000);
    await save(user.token, record(user, { deviceType: 'ov-ios', deviceToken: 'ios-token' }));
    // A toggle change on the first phone sends the record it loaded, without a token.
    await save(user.token, record(user, { notifyOnTopicLikesAndInsightfuls: true }));
    t.clock.advance(1000);
    // Registering the Android token again makes it the latest: it was saved at 0 and 2000 ms, the
    // iOS token at 1000 ms. The list therefore has iOS first, and Android once, not twice.
    await save(user.token, record(user, { deviceType: 'ov-android', deviceToken: 'android-token' }));
    expect(await tokensOf(user)).toStrictEqual(['ov-ios ios-token', 'ov-android android-token']);
  });

  it("move a token to the user who registered it last, so a phone passed on does not get its old owner's pushes", async () => {
    const [first, second] = [await newUser(), await newUser()];
    await save(first.token, record(first, { deviceToken: 'shared-phone' }));
    // Both records use the same device type and token, so this save takes the device over from the
    // first user.
    await save(second.token, record(second, { deviceToken: 'shared-phone' }));
    expect(await tokensOf(first)).toStrictEqual([]);
    expect(await tokensOf(second)).toStrictEqual(['ov-android shared-phone']);
  });

  it('never write a device token to the log', async () => {
    const user = await newUser();
    await save(user.token, record(user, { deviceToken: 'secret-device-token-4711' }));
    // The additional field makes this record invalid, so the log is checked after a refused
    // request as well as after an accepted one.
    await save(user.token, { ...record(user, { deviceToken: 'secret-device-token-4712' }), extra: 1 });
    expect(t.logs.text()).not.toContain('secret-device-token');
  });
});
