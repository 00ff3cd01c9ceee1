import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_PUSH_DEVICE_TYPE, WebPushMessageSchema, type PushPayload } from '../../contract/web-push.js';
import {
  captureJobs,
  createTestApp,
  createTopic,
  newMember,
  PushReceiver,
  reply,
  TestBrowserSubscription,
  type CapturedJobs,
  type TestApp,
  type TestMember,
} from '../test-support/index.js';

type Flags = {
  notifyOnReplyToUserTopic: boolean;
  notifyOnSimilarTopicCreation: boolean;
  notifyOnTopicLikesAndInsightfuls: boolean;
};

const ALL_ON: Flags = {
  notifyOnReplyToUserTopic: true,
  notifyOnSimilarTopicCreation: true,
  notifyOnTopicLikesAndInsightfuls: true,
};
const ALL_OFF: Flags = {
  notifyOnReplyToUserTopic: false,
  notifyOnSimilarTopicCreation: false,
  notifyOnTopicLikesAndInsightfuls: false,
};

const API_TOKEN = 'push-api-token-never-logged';
const SECRET_TEXT = 'my knee hurts since the fall';

interface Device {
  deviceType: string;
  deviceToken: string;
}

const saveDevice = (member: TestMember, flags: Flags, device: Device) =>
  member.post('/pushsettings/register', {
    ...flags,
    userHasSeenPushPrompt: true,
    userName: member.account.username,
    ...device,
  });

/** A browser subscription's token with the endpoint. */
const browserToken = (endpoint: string): Device => ({
  deviceType: WEB_PUSH_DEVICE_TYPE,
  deviceToken: JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: 'AAAA', auth: 'BBBB' } }),
});

/** What the phone push service was asked to send to one device. */
interface PhonePush {
  device: string;
  title: string;
  content: string;
  data: PushPayload;
}

describe('sending pushes', () => {
  let receiver: PushReceiver;
  let jobs: CapturedJobs;
  let t: TestApp;

  const phoneToken = (member: TestMember): string => `phone-${member.account.id}`;
  const register = async (
    member: TestMember,
    flags: Flags,
    device: Device = { deviceType: 'ov-android', deviceToken: phoneToken(member) },
  ): Promise<void> => {
    const answer = await saveDevice(member, flags, device);
    expect(answer.statusCode, answer.body).toBe(200);
  };
  const phonePushes = (): PhonePush[] =>
    receiver.to('/phone').flatMap((push) => {
      const { request } = JSON.parse(push.body.toString()) as {
        request: { notifications: { devices: string[]; ios_title: string; content: string; data: PushPayload }[] };
      };
      return request.notifications.flatMap((notification) =>
        notification.devices.map((device) => ({
          device,
          title: notification.ios_title,
          content: notification.content,
          data: notification.data,
        })),
      );
    });
  const pushesTo = (member: TestMember): PhonePush[] =>
    phonePushes().filter((push) => push.device === phoneToken(member));
  const nameOf = async (member: TestMember): Promise<string> =>
    (await t.repositories.communityUsers.displayName(member.account.id)) ?? '';
  const send = async (sender: TestMember, receiverId: string, text: string): Promise<void> => {
    const answer = await sender.post('/private-messages', { receiver: receiverId, text });
    expect(answer.statusCode, answer.body).toBe(200);
  };

  beforeAll(async () => {
    receiver = await PushReceiver.start();
    jobs = captureJobs();
    t = await createTestApp({
      env: {
        PUSH_SERVICE_URL: `${receiver.url}/phone`,
        PUSH_SERVICE_APPLICATION_CODE: 'APP-12345',
        PUSH_SERVICE_API_TOKEN: API_TOKEN,
        WEB_PUSH_ALLOW_LOCAL_ENDPOINTS_FOR_TESTS: 'true',
      },
      extraRoutes: [jobs.routes],
    });
  });
  afterAll(async () => {
    await t?.close();
    await receiver?.close();
  });

  describe('forum events', () => {
    type Act = (owner: TestMember, other: TestMember, topicId: string) => Promise<void>;
    const likeFirstPost: Act = async (_owner, other, topicId) => {
      expect((await other.put(`/communityTopic/${topicId}/likePost/1`)).statusCode).toBe(200);
    };
    const markFirstPost: Act = async (_owner, other, topicId) => {
      expect((await other.put(`/communityTopic/${topicId}/giveInsightfulToPost/1`)).statusCode).toBe(200);
    };
    const replyByOther: Act = (_owner, other, topicId) => reply(other, topicId, 'I know that feeling well.');

    it.each<[string, Flags, Act, string[]]>([
      ['a reply to the topic', ALL_ON, replyByOther, ['replyToUserTopic']],
      ['a reply while that flag is off', { ...ALL_ON, notifyOnReplyToUserTopic: false }, replyByOther, []],
      ['a reply by the owner', ALL_ON, (owner, _other, topicId) => reply(owner, topicId, 'One more thing.'), []],
      [
        'a reply by a member the owner blocks',
        ALL_ON,
        async (owner, other, topicId) => {
          expect((await owner.put(`/private-messages/blocked/${other.account.id}`)).statusCode).toBe(200);
          await replyByOther(owner, other, topicId);
        },
        [],
      ],
      ['a like', ALL_ON, likeFirstPost, ['topicLike']],
      ['an insightful mark', ALL_ON, markFirstPost, ['topicInsightful']],
      ['a like while that flag is off', { ...ALL_ON, notifyOnTopicLikesAndInsightfuls: false }, likeFirstPost, []],
      ['a mark while that flag is off', { ...ALL_ON, notifyOnTopicLikesAndInsightfuls: false }, markFirstPost, []],
    ])('%s sends the owner %j', async (_case, flags, act, categories) => {
      const owner = await newMember(t);
      const other = await newMember(t);
      await register(owner, flags);
      await register(other, ALL_ON);
      const topicId = await createTopic(t, owner, 'Walking with back pain', 'What helps you on long walks?');
      await act(owner, other, topicId);
      await jobs.runDue();
      const pushes = pushesTo(owner);
      expect(pushes.map((push) => push.data.c)).toStrictEqual(categories);
      for (const push of pushes) {
        expect(push.data).toStrictEqual({
          u: owner.account.username,
          t: `app.community.topic?topicId=${topicId}`,
          c: categories[0],
          m: expect.stringContaining(await nameOf(other)),
        });
        expect(push.content).toContain('Walking with back pain');
      }
      expect(pushesTo(other)).toStrictEqual([]);
    });

    it('tells members whose lists hold the author of a new topic, each by their flag', async () => {
      const author = await newMember(t);
      const listening = await newMember(t, { language: 'de' });
      const notListening = await newMember(t);
      const unrelated = await newMember(t);
      await register(author, ALL_ON);
      await register(listening, { ...ALL_OFF, notifyOnSimilarTopicCreation: true });
      await register(notListening, { ...ALL_ON, notifyOnSimilarTopicCreation: false });
      await register(unrelated, ALL_ON);
      for (const owner of [listening, notListening]) {
        await t.repositories.similarPatients.replaceList(owner.account.id, 'drawing', [
          { memberId: author.account.id, score: 0.8, shared: [] },
        ]);
      }
      // The author is also on their own list: nobody hears of themselves.
      await t.repositories.similarPatients.replaceList(author.account.id, 'drawing', [
        { memberId: listening.account.id, score: 0.8, shared: [] },
      ]);
      const topicId = await createTopic(t, author, 'Sleeping with nerve pain', 'Which position works for you?');
      await jobs.runDue();
      expect(pushesTo(listening)).toStrictEqual([
        {
          device: phoneToken(listening),
          title: 'Orvelle',
          content: `${await nameOf(author)}, ein Mitglied ähnlich wie du, hat das Thema „Sleeping with nerve pain“ begonnen`,
          data: {
            u: listening.account.username,
            t: `app.community.topic?topicId=${topicId}`,
            c: 'similarTopicCreation',
            m: expect.stringContaining('Sleeping with nerve pain'),
          },
        },
      ]);
      for (const member of [author, notListening, unrelated]) expect(pushesTo(member)).toStrictEqual([]);
    });
  });

  describe('private messages', () => {
    it('always tells the receiver of a message, with the sender and the text', async () => {
      const sender = await newMember(t);
      const recipient = await newMember(t);
      await register(recipient, ALL_OFF);
      await send(sender, recipient.account.id, SECRET_TEXT);
      await jobs.runDue();
      expect(pushesTo(recipient)).toStrictEqual([
        {
          device: phoneToken(recipient),
          title: 'New Private Message',
          content: `${await nameOf(sender)} sent you a private message`,
          data: {
            u: recipient.account.username,
            t: `app.privateMessages.discussion?partnerId=${sender.account.id}`,
            c: 'privateMessage',
            m: `${await nameOf(sender)} sent you a private message`,
            pms: sender.account.id,
            pmt: SECRET_TEXT,
          },
        },
      ]);
      // The notification itself never shows the message, nor does the log.
      expect(pushesTo(recipient)[0]?.content).not.toContain(SECRET_TEXT);
      expect(t.logs.text()).not.toContain(SECRET_TEXT);
      expect(t.logs.text()).not.toContain(API_TOKEN);
      expect(t.logs.text()).not.toContain(phoneToken(recipient));
    });

    it('names the group as the partner and the sender apart, for every current member but the sender and those who block them', async () => {
      const [sender, member, leaver, blocker] = await Promise.all([
        newMember(t),
        newMember(t),
        newMember(t),
        newMember(t),
      ]);
      for (const one of [sender, member, leaver, blocker]) await register(one, ALL_ON);
      const groupMembers = await Promise.all([sender, member, leaver, blocker].map(nameOf));
      const created = await sender.post('/private-messages/createGroup', {
        groupTitle: 'Walking <b>club</b>',
        groupMembers,
      });
      expect(created.statusCode, created.body).toBe(200);
      const groupId = created.json<{ groupID: string }>().groupID;
      expect((await leaver.put(`/private-messages/leaveGroup/${groupId}`)).statusCode).toBe(200);
      expect((await blocker.put(`/private-messages/blocked/${sender.account.id}`)).statusCode).toBe(200);

      await send(sender, groupId, 'See you on Sunday');
      await jobs.runDue();
      expect(pushesTo(member).map((push) => [push.content, push.data])).toStrictEqual([
        [
          `${await nameOf(sender)} wrote in the group "Walking club"`,
          {
            u: member.account.username,
            t: `app.privateMessages.discussion?partnerId=${groupId}`,
            c: 'privateMessage',
            m: `${await nameOf(sender)} wrote in the group &quot;Walking club&quot;`,
            pms: sender.account.id,
            pmt: 'See you on Sunday',
          },
        ],
      ]);
      for (const one of [sender, leaver, blocker]) expect(pushesTo(one)).toStrictEqual([]);
    });
  });

  describe('Web Push', () => {
    const subscribe = async (member: TestMember): Promise<TestBrowserSubscription> => {
      const browser = new TestBrowserSubscription(`${receiver.url}/browser/${member.account.id}`);
      await register(member, ALL_ON, {
        deviceType: WEB_PUSH_DEVICE_TYPE,
        deviceToken: JSON.stringify(browser.subscription),
      });
      return browser;
    };
    const browserPushes = (member: TestMember) => receiver.to(`/browser/${member.account.id}`);

    it('sends a message encrypted for the subscription and signed with the public key', async () => {
      const sender = await newMember(t);
      const recipient = await newMember(t, { language: 'de' });
      const browser = await subscribe(recipient);
      await send(sender, recipient.account.id, SECRET_TEXT);
      await jobs.runDue();

      const [push, ...more] = browserPushes(recipient);
      expect(more).toStrictEqual([]);
      expect(push?.headers['content-encoding']).toBe('aes128gcm');
      expect(push?.body.toString('latin1')).not.toContain(SECRET_TEXT);
      const { publicKey } = (await t.app.inject({ method: 'GET', url: '/backend/web-push/public-key' })).json<{
        publicKey: string;
      }>();
      expect(push?.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`));

      const message: unknown = JSON.parse(browser.decrypt(push!.body));
      expect(Value.Check(WebPushMessageSchema, message)).toBe(true);
      expect(message).toStrictEqual({
        title: 'Neue private Nachricht',
        body: `${await nameOf(sender)} hat dir eine private Nachricht geschickt`,
        data: {
          u: recipient.account.username,
          t: `app.privateMessages.discussion?partnerId=${sender.account.id}`,
          c: 'privateMessage',
          m: `${await nameOf(sender)} hat dir eine private Nachricht geschickt`,
          pms: sender.account.id,
          pmt: SECRET_TEXT,
        },
      });
    });

    it('keeps the message while the push service fails, and tries the push again later', async () => {
      const sender = await newMember(t);
      const recipient = await newMember(t);
      const browser = await subscribe(recipient);
      receiver.status = 503;
      try {
        await send(sender, recipient.account.id, 'Are you coming?');
        await jobs.runDue();
        expect(browserPushes(recipient)).toHaveLength(1);
      } finally {
        receiver.status = 201;
      }
      const discussion = await recipient.get(`/private-messages/${sender.account.id}`);
      expect(discussion.json<{ messages: { text: string }[] }>().messages.map((m) => m.text)).toStrictEqual([
        'Are you coming?',
      ]);

      t.clock.advance(30_000);
      await jobs.runDue();
      expect(browserPushes(recipient)).toHaveLength(2);
      const delivered = JSON.parse(browser.decrypt(browserPushes(recipient)[1]!.body)) as { data: PushPayload };
      expect(delivered.data.pmt).toBe('Are you coming?');
      // Delivered: no further try.
      t.clock.advance(10 * 60_000);
      await jobs.runDue();
      expect(browserPushes(recipient)).toHaveLength(2);
    });

    it.each([404, 410])('forgets a subscription its push service answers %i for', async (status) => {
      const sender = await newMember(t);
      const recipient = await newMember(t);
      await subscribe(recipient);
      await register(recipient, ALL_ON);
      receiver.statusOf.set(`/browser/${recipient.account.id}`, status);
      await send(sender, recipient.account.id, 'Hello');
      await jobs.runDue();
      expect(pushesTo(recipient)).toHaveLength(1);
      const devices = await t.repositories.pushSettings.devices(recipient.account.id);
      expect(devices.map((device) => device.deviceType)).toStrictEqual(['ov-android']);
    });
  });
});

describe('pushes without a push service', () => {
  let t: TestApp;
  let jobs: CapturedJobs;

  beforeAll(async () => {
    jobs = captureJobs();
    t = await createTestApp({ extraRoutes: [jobs.routes] });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('logs a line that names the event, never the text or the device', async () => {
    const sender = await newMember(t);
    const recipient = await newMember(t);
    const answer = await saveDevice(recipient, ALL_ON, { deviceType: 'ov-ios', deviceToken: 'ios-device-token-1234' });
    expect(answer.statusCode).toBe(200);
    expect(
      (await sender.post('/private-messages', { receiver: recipient.account.id, text: SECRET_TEXT })).statusCode,
    ).toBe(200);
    await jobs.runDue();
    expect(
      t.logs
        .entries()
        .filter((entry) => entry.msg?.startsWith('push not sent'))
        .map(({ msg, pushEvent, deviceType }) => ({ msg, pushEvent, deviceType })),
    ).toStrictEqual([
      { msg: 'push not sent: no phone push service is set up', pushEvent: 'privateMessage', deviceType: 'ov-ios' },
    ]);
    expect(t.logs.text()).not.toContain(SECRET_TEXT);
    expect(t.logs.text()).not.toContain('ios-device-token-1234');
  });

  it('saves a phone token and queues nothing for the phone push service', async () => {
    const member = await newMember(t);
    const device = { deviceType: 'ov-android', deviceToken: 'android-token-without-service' };
    expect((await saveDevice(member, ALL_ON, device)).statusCode).toBe(200);
    await jobs.runDue();
    const queued = await t.database.db
      .selectFrom('jobs')
      .select('kind')
      .where('kind', 'like', 'push.device%')
      .execute();
    expect(queued).toStrictEqual([]);
    expect(await t.repositories.pushSettings.devices(member.account.id)).toHaveLength(1);
  });

  it.each<[string, Device]>([
    ['no JSON', { deviceType: WEB_PUSH_DEVICE_TYPE, deviceToken: 'not-json' }],
    [
      'JSON of another shape',
      { deviceType: WEB_PUSH_DEVICE_TYPE, deviceToken: JSON.stringify({ endpoint: 'https://push.example.net/a' }) },
    ],
    ['a plain-http endpoint', browserToken('http://push.example.net/a')],
    ['a loopback endpoint', browserToken('https://127.0.0.1/a')],
    ['a private address', browserToken('https://[fd00::1]/a')],
    ['a local host name', browserToken('https://push.internal/a')],
  ])('refuses a browser subscription with %s', async (_case, device) => {
    const member = await newMember(t);
    expect((await saveDevice(member, ALL_ON, device)).statusCode).toBe(400);
    expect(await t.repositories.pushSettings.devices(member.account.id)).toStrictEqual([]);
  });

  it('keeps a browser subscription on a public push service', async () => {
    const member = await newMember(t);
    const device = browserToken('https://push.example.net/send/abc');
    const answer = await saveDevice(member, ALL_ON, device);
    expect(answer.statusCode, answer.body).toBe(200);
    expect((await t.repositories.pushSettings.devices(member.account.id)).map((d) => d.deviceToken)).toStrictEqual([
      device.deviceToken,
    ]);
  });
});
