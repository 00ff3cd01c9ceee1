/*
 * Drives phone registration end to end: a real test app saves device tokens over HTTP, and a local
 * receiver stands in for the outside push service and records what it is sent. Saving, moving or
 * deleting a token only queues jobs, so a test must run the captured jobs before it reads the
 * receiver. One app, one receiver and one clock serve all the tests, and recorded requests pile
 * up. Lookups therefore go by a token unique to the test, or by the hardware ids found through
 * that token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_PUSH_DEVICE_TYPE } from '../../contract/web-push.js';
import {
  captureJobs,
  createTestApp,
  newMember,
  PushReceiver,
  type CapturedJobs,
  type TestApp,
  type TestMember,
} from '../test-support/index.js';

const APPLICATION_CODE = 'APP-12345';
const API_TOKEN = 'push-api-token-never-logged';
/**
 * Only this path is configured; the app has to work out the two device paths below from it, so a
 * wrong derivation leaves the lookups empty.
 */
const MESSAGES = '/json/1.3/createMessage';
const REGISTER = '/json/1.3/registerDevice';
const UNREGISTER = '/json/1.3/unregisterDevice';
const HOUR_MS = 60 * 60_000;

/**
 * The notification flags play no part in these tests: the one push sent here is for a private
 * message, and its recipients are chosen without a flag.
 */
const saveToken = (member: TestMember, deviceType: string, deviceToken: string) =>
  member.post('/pushsettings/register', {
    notifyOnReplyToUserTopic: true,
    notifyOnSimilarTopicCreation: true,
    notifyOnTopicLikesAndInsightfuls: true,
    userHasSeenPushPrompt: true,
    userName: member.account.username,
    deviceType,
    deviceToken,
  });

/**
 * Both request kinds are read through this shape. A removal carries just the application code and
 * the hardware id, hence the optional token and device type.
 */
interface DeviceRequest {
  application: string;
  push_token?: string;
  hwid: string;
  device_type?: number;
}

describe('phones registered with the push service', () => {
  let receiver: PushReceiver;
  let jobs: CapturedJobs;
  let t: TestApp;
  let tokens = 0;

  // The receiver is never emptied between tests, so a reused token would bring another test's
  // requests into the counts.
  const newToken = (): string => `phone-token-${process.pid}-${(tokens += 1)}`;
  const save = async (member: TestMember, deviceToken: string, deviceType = 'ov-android'): Promise<void> => {
    const answer = await saveToken(member, deviceType, deviceToken);
    expect(answer.statusCode, answer.body).toBe(200);
  };
  const requestsTo = (path: string): DeviceRequest[] =>
    receiver.to(path).map((received) => (JSON.parse(received.body.toString()) as { request: DeviceRequest }).request);
  const registrationsOf = (deviceToken: string): DeviceRequest[] =>
    requestsTo(REGISTER).filter((request) => request.push_token === deviceToken);
  // A removal request does not name the token, so it can be matched only by hardware ids taken
  // from earlier registrations.
  const removalsOf = (hwids: string[]): string[] =>
    requestsTo(UNREGISTER)
      .map((request) => request.hwid)
      .filter((hwid) => hwids.includes(hwid));
  /** Runs the jobs due now and every later try within a day. */
  const runAllTries = async (): Promise<void> => {
    await jobs.runDue();
    // Hourly steps let a try queued by a failed one come due within the same call. The shared
    // clock is not set back, so each call leaves it 24 hours later for the tests that follow.
    for (let hour = 0; hour < 24; hour += 1) {
      t.clock.advance(HOUR_MS);
      await jobs.runDue();
    }
  };

  beforeAll(async () => {
    // The receiver must be listening before the app is created, because its address goes into the
    // app's settings; likewise the captured jobs supply a route the app is built with.
    receiver = await PushReceiver.start();
    receiver.status = 200;
    jobs = captureJobs();
    t = await createTestApp({
      env: {
        PUSH_SERVICE_URL: `${receiver.url}${MESSAGES}`,
        PUSH_SERVICE_APPLICATION_CODE: APPLICATION_CODE,
        PUSH_SERVICE_API_TOKEN: API_TOKEN,
      },
      extraRoutes: [jobs.routes],
    });
  });
  afterAll(async () => {
    // The optional calls keep a setup that failed halfway from being hidden behind a second error
    // here.
    await t?.close();
    await receiver?.close();
  });

  it.each<[string, number | undefined]>([
    ['ov-android', 3],
    ['ov-ios', 1],
    [WEB_PUSH_DEVICE_TYPE, undefined],
  ])(
    'registers a token saved as %s once, with the app code, a hardware id and the kind of phone',
    async (type, kind) => {
      const member = await newMember(t);
      const deviceToken =
        type === WEB_PUSH_DEVICE_TYPE
          ? JSON.stringify({
              endpoint: 'https://push.example.net/a',
              expirationTime: null,
              keys: { p256dh: 'A', auth: 'B' },
            })
          : newToken();
      await save(member, deviceToken, type);
      await runAllTries();

      // A browser subscription is saved through the same route but must cause no registration at
      // all, so its expected list is empty.
      const expected =
        kind === undefined ? [] : [{ application: APPLICATION_CODE, push_token: deviceToken, device_type: kind }];
      const registrations = registrationsOf(deviceToken);
      // The hardware id is taken out and checked by its form alone: 32 hex digits, the first half
      // of a SHA-256 digest. The strict comparison of the rest also fails on a second request or
      // an extra field, such as the API token in the body.
      expect(registrations.map(({ hwid: _hwid, ...request }) => request)).toStrictEqual(expected);
      for (const { hwid } of registrations) expect(hwid).toMatch(/^[0-9a-f]{32}$/);
      const sent = receiver.to(REGISTER).find((received) => received.body.toString().includes(deviceToken));
      if (kind !== undefined) expect(sent?.headers.authorization).toBe(`Token ${API_TOKEN}`);
      expect(t.logs.text()).not.toContain(deviceToken);
      expect(t.logs.text()).not.toContain(API_TOKEN);
    },
  );

  it('registers the token again at each save, as the phone did after each login', async () => {
    const member = await newMember(t);
    const deviceToken = newToken();
    await save(member, deviceToken);
    await save(member, deviceToken);
    await runAllTries();
    const hwids = registrationsOf(deviceToken).map((request) => request.hwid);
    expect(hwids).toHaveLength(2);
    // The id is a hash of account and token, so saving the same pair twice names the same device:
    // two requests, one distinct id.
    expect(new Set(hwids).size).toBe(1);
    expect(removalsOf(hwids)).toStrictEqual([]);
  });

  it('moves a token to the account that saves it, and removes it from the one before', async () => {
    const first = await newMember(t);
    const second = await newMember(t);
    const deviceToken = newToken();
    await save(first, deviceToken);
    // Running the jobs between the saves fixes the order of arrival, which the destructuring below
    // relies on.
    await runAllTries();
    await save(second, deviceToken);
    await runAllTries();
    const [firstId, secondId] = registrationsOf(deviceToken).map((request) => request.hwid);
    expect(firstId).toBeDefined();
    expect(secondId).toBeDefined();
    expect(secondId).not.toBe(firstId);
    expect(removalsOf([firstId!, secondId!])).toStrictEqual([firstId]);

    // Back to the first account: the second one's device goes, the first one's comes again.
    await save(first, deviceToken);
    await runAllTries();
    // The first account gets its old id back, since nothing but account and token goes into the
    // hash.
    expect(registrationsOf(deviceToken).map((request) => request.hwid)).toStrictEqual([firstId, secondId, firstId]);
    expect(removalsOf([firstId!, secondId!])).toStrictEqual([firstId, secondId]);
  });

  it('removes the phones of a deleted account from the push service', async () => {
    const member = await newMember(t);
    const password = 'lavender fields 9';
    await t.repositories.accounts.setPassword(member.account.id, await t.passwords.hash(password));
    const phone = newToken();
    const otherPhone = newToken();
    await save(member, phone);
    await save(member, otherPhone, 'ov-ios');
    await runAllTries();
    // The ids are collected before the deletion, as the removals can be recognised only by them.
    const hwids = [...registrationsOf(phone), ...registrationsOf(otherPhone)].map((request) => request.hwid);
    expect(hwids).toHaveLength(2);

    const deleted = await member.post('/account-deletion', { password });
    expect(deleted.statusCode, deleted.body).toBe(200);
    await runAllTries();
    // Sorted on both sides, so the order in which the two phones are removed does not matter.
    expect(removalsOf(hwids).sort()).toStrictEqual([...hwids].sort());
    expect(t.logs.text()).not.toContain(phone);
  });

  it('removes a phone from the push service once the message API no longer knows it', async () => {
    const sender = await newMember(t);
    const recipient = await newMember(t);
    const deviceToken = newToken();
    await save(recipient, deviceToken);
    await runAllTries();
    const hwids = registrationsOf(deviceToken).map((request) => request.hwid);
    // Only the message path answers 410, which the sender reports as a device that is gone; the
    // removal request still gets the default 200.
    receiver.statusOf.set(MESSAGES, 410);
    try {
      const sent = await sender.post('/private-messages', { receiver: recipient.account.id, text: 'Hello' });
      expect(sent.statusCode, sent.body).toBe(200);
      await runAllTries();
    } finally {
      receiver.statusOf.delete(MESSAGES);
    }
    expect(await t.repositories.pushSettings.devices(recipient.account.id)).toStrictEqual([]);
    expect(removalsOf(hwids)).toStrictEqual(hwids);
  });

  it.each<[string, number, number]>([
    ['answers again after one failure', 1, 2],
    ['keeps failing', Number.POSITIVE_INFINITY, 6],
  ])('answers the save and tries again while the service %s', async (_case, failures, tries) => {
    const member = await newMember(t);
    const deviceToken = newToken();
    receiver.statusOf.set(REGISTER, 503);
    try {
      await save(member, deviceToken);
      // Checked before any job has run: the device is stored and the save answered without waiting
      // for the service.
      expect((await t.repositories.pushSettings.devices(member.account.id)).map((d) => d.deviceToken)).toStrictEqual([
        deviceToken,
      ]);
      await jobs.runDue();
      for (let hour = 0; hour < 24; hour += 1) {
        // Refused requests are recorded too, so they count as tries. With a limit of 1 the first
        // try fails, the override is lifted and the second succeeds, making 2; with an infinite
        // limit the service fails throughout and 6 requests are expected within the day.
        if (registrationsOf(deviceToken).length >= failures) receiver.statusOf.delete(REGISTER);
        t.clock.advance(HOUR_MS);
        await jobs.runDue();
      }
    } finally {
      receiver.statusOf.delete(REGISTER);
    }
    expect(registrationsOf(deviceToken)).toHaveLength(tries);
    expect(t.logs.text()).not.toContain(deviceToken);
    // Even when every try failed, the saved device stays with the account.
    expect(await t.repositories.pushSettings.deviceOf(member.account.id, deviceToken)).toBeDefined();
  });
});
