/*
 * Takes the service through the permission question, the first-time set-up and the registration
 * for pushes, with fakes for the phone's plug-in, Web Push, popups and the backend. The three
 * build on each other: the set-up reads the stored settings, may ask, saves the flags and then
 * registers, and registering reads the settings again to save them with the device's token. Popups
 * and zero timers hold the work up, so tests alternate between flushing promises, tapping and
 * advancing the clock. Results are read from the plug-in's call list and the bodies of the posts.
 */
import { describe, expect, it } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import type { FakeReply } from '../../backend/testing/pipeline-harness';
import { flushPromises } from '../../testing/fake-clock';
import { createPushSetup, FakePushPlugin, FakeWebPush, PUSH_USER } from '../../testing/push-fakes';
import type { PlatformName } from '../../platform/phone-bridge';

const FLAGS_OFF = {
  notifyOnReplyToUserTopic: false,
  notifyOnSimilarTopicCreation: false,
  notifyOnTopicLikesAndInsightfuls: false,
};
const FLAGS_ON = {
  notifyOnReplyToUserTopic: true,
  notifyOnSimilarTopicCreation: true,
  notifyOnTopicLikesAndInsightfuls: true,
};
/**
 * How the backend answers for a user without saved settings; the loader turns it into undefined,
 * not into a failure.
 */
const NOT_FOUND: FakeReply = { status: 404, data: { statusCode: 404 } };
const PUBLIC_KEY = 'BNc7aQ3kq0x9fA2mVt8yLr5uHwE1oZpC6dJgS4iKbXnT0vYlMeRhWsUjPqGfOaDzIyNkLcBtVuE3x7';

/** A backend holding `stored` (or nothing) as the user's settings, answering saves with 200. */
function backend(stored: Record<string, unknown> | undefined) {
  // Saves are answered but not kept, so a read after a save still yields the `stored` given at the
  // start.
  return (config: InternalAxiosRequestConfig): FakeReply => {
    // Has to come before the general `get` branch, which would otherwise answer the key request
    // with the settings.
    if (config.method === 'get' && config.url?.endsWith('/web-push/public-key'))
      return { status: 200, data: { publicKey: PUBLIC_KEY } };
    // Each read gets its own copy, because saving writes into the record that was loaded and would
    // otherwise change the constants the tests compare with.
    if (config.method === 'get') return stored ? { status: 200, data: { ...stored } } : NOT_FOUND;
    return { status: 200, data: {} };
  };
}

/**
 * Keeps only the posts, in the order sent, and parses their JSON text so that tests can compare
 * whole records.
 */
const saves = (requests: InternalAxiosRequestConfig[]) =>
  requests.filter((config) => config.method === 'post').map((config) => JSON.parse(String(config.data)) as unknown);

describe('the permission question', () => {
  it('asks nothing on Android and yields yes', async () => {
    const { service, popups, events } = createPushSetup({ platform: 'android' });
    await expect(service.askForPushPermissionIfNeeded()).resolves.toBe(true);
    expect(popups.shown).toStrictEqual([]);
    expect(events).toStrictEqual([]);
  });

  it('on iOS yields yes for "Yes, please." and reports it', async () => {
    const { service, popups, events } = createPushSetup({ platform: 'ios' });
    // Kept as a promise, since it settles only after the tap further down.
    const answer = service.askForPushPermissionIfNeeded();
    await flushPromises();
    expect(popups.shown.map((popup) => [popup.kind, popup.options.title, popup.options.template])).toStrictEqual([
      ['confirm', 'T(pushNotifications.promptTitle)', 'T(pushNotifications.promptText)'],
    ]);
    // The refusal comes first and the acceptance second, with the highlight on the acceptance.
    expect(popups.last?.options.buttons?.map((button) => [button.text, button.type])).toStrictEqual([
      ['T(pushNotifications.noBtn)', 'button-default button-small'],
      ['T(pushNotifications.yesBtn)', 'button-positive button-small'],
    ]);
    popups.last?.tap('pushNotifications.yesBtn');
    await expect(answer).resolves.toBe(true);
    expect(events).toStrictEqual(['/push notificationsAcceptedOnPrompt']);
    // Accepting ends the question; the extra note belongs to declining alone.
    expect(popups.shown).toHaveLength(1);
  });

  it('on iOS shows the declined note in the next turn after "No, thanks." and yields no once it is tapped', async () => {
    const { service, popups, events, clock } = createPushSetup({ platform: 'ios' });
    // Stays undefined while the question is open, which tells "not answered yet" apart from the
    // final `false`.
    let settled: boolean | undefined;
    void service.askForPushPermissionIfNeeded().then((answer) => (settled = answer));
    await flushPromises();
    popups.last?.tap('pushNotifications.noBtn');
    await flushPromises();
    expect(events).toStrictEqual(['/push notificationsDeclinedOnPrompt']);
    // The decline is already tracked, but its note is held back by a zero timer, so the question
    // is still the only popup.
    expect(popups.shown).toHaveLength(1);
    // Fires that timer. Flushing promises does not move the fake clock, so the note would never
    // appear without this.
    clock.advance(0);
    await flushPromises();
    expect(popups.last?.options.title).toBeUndefined();
    expect(popups.last?.options.template).toBe('T(pushNotifications.promptDeclinedText)');
    expect(popups.last?.options.buttons?.map((button) => [button.text, button.type])).toStrictEqual([
      ['T(pushNotifications.promptDeclinedBtn)', 'button-positive button-small'],
    ]);
    // Showing the note is not enough: the answer is held back until its button is tapped.
    expect(settled).toBeUndefined();
    popups.last?.tap('pushNotifications.promptDeclinedBtn');
    await flushPromises();
    expect(settled).toBe(false);
  });
});

describe('the first-time set-up after onboarding', () => {
  it.each<{
    name: string;
    platform: PlatformName;
    stored: Record<string, unknown> | undefined;
    answer?: 'pushNotifications.yesBtn' | 'pushNotifications.noBtn';
    /**
     * The bodies expected from the set-up itself; posts carrying a device token are filtered out
     * before the comparison.
     */
    saved: unknown[];
    registered: boolean;
  }>([
    {
      name: 'a record with the mark: nothing happens',
      platform: 'ios',
      stored: { ...FLAGS_OFF, userHasSeenPushPrompt: true, userName: PUSH_USER.username },
      saved: [],
      registered: false,
    },
    {
      name: 'Android without a record: all three flags on, the device registered',
      platform: 'android',
      stored: undefined,
      saved: [{ ...FLAGS_ON, userHasSeenPushPrompt: true, userName: PUSH_USER.username, deviceType: 'ov-android' }],
      registered: true,
    },
    {
      name: 'iOS declining: all three flags off, not registered',
      platform: 'ios',
      stored: undefined,
      answer: 'pushNotifications.noBtn',
      saved: [{ ...FLAGS_OFF, userHasSeenPushPrompt: true, userName: PUSH_USER.username, deviceType: 'ov-ios' }],
      registered: false,
    },
    {
      name: 'iOS accepting on a record without the mark: its other fields kept, the flags on, registered',
      platform: 'ios',
      stored: { ...FLAGS_OFF, userHasSeenPushPrompt: false, userName: PUSH_USER.username, addedByServer: 7 },
      answer: 'pushNotifications.yesBtn',
      saved: [
        {
          ...FLAGS_ON,
          userHasSeenPushPrompt: true,
          userName: PUSH_USER.username,
          addedByServer: 7,
          deviceType: 'ov-ios',
        },
      ],
      registered: true,
    },
  ])('$name', async ({ platform, stored, answer, saved, registered }) => {
    // Present in all cases, so whether `register` is called depends on the stored mark and the
    // answer, not on a missing plug-in.
    const push = new FakePushPlugin({ token: 'device-token' });
    // The token hand-over loads the settings again; they are stored by then in the accepting cases.
    const { service, popups, clock, backendRequests } = createPushSetup({ platform, push, respond: backend(stored) });
    // A flag instead of an await, because the set-up cannot finish before the taps below.
    let done = false;
    void service.checkForPushSettingsSetup().then(() => (done = true));
    await flushPromises();
    if (answer) popups.last?.tap(answer);
    await flushPromises();
    // Only a decline has a note waiting for this timer; the other cases go through the same steps
    // unchanged.
    clock.advance(0);
    await flushPromises();
    // A decline is followed by its note, which waits for its button.
    if (answer === 'pushNotifications.noBtn') popups.last?.tap('pushNotifications.promptDeclinedBtn');
    await flushPromises();
    expect(done).toBe(true);
    // Registering can post the record a second time with `deviceToken` added, as when iOS accepts
    // on a stored record. That post belongs to the registration, so it is left out here.
    const setupSaves = saves(backendRequests()).filter((body) => !('deviceToken' in (body as object)));
    // The whole list is compared: a set-up that saved twice, or lost `addedByServer` from the
    // loaded record, would fail.
    expect(setupSaves).toStrictEqual(saved);
    expect(push.calls.includes('register')).toBe(registered);
  });

  it('stops after a failed read, with the pipeline popup and no question', async () => {
    const { service, popups, harness, backendRequests } = createPushSetup({
      platform: 'ios',
      respond: () => ({ status: 500 }),
    });
    // Can be awaited directly, as no popup waits for a tap and the method resolves even when the
    // work behind it rejects.
    await service.checkForPushSettingsSetup();
    expect(popups.shown).toStrictEqual([]);
    expect(harness.log.some((line) => line.startsWith('alert'))).toBe(true);
    expect(saves(backendRequests())).toStrictEqual([]);
  });
});

describe('registering for pushes', () => {
  // Settings must exist for a token to be saved; the test with an empty backend below shows the
  // other side.
  const stored = { ...FLAGS_ON, userHasSeenPushPrompt: true, userName: PUSH_USER.username };

  // The call lists are compared in order: start before `register`, and the badge cleared last.
  // Only Android has the sender number and the calls for `multi` and `light`.
  it.each<[string, PlatformName, string, string[]]>([
    [
      'on Android starts with the sender number and sets the notification modes',
      'android',
      'ov-android',
      ['start {"applicationCode":"APP-CODE","senderNumber":"123456"}', 'register', 'multi', 'light', 'badge 0'],
    ],
    [
      'on iOS starts with the application code alone and sets no notification modes',
      'ios',
      'ov-ios',
      ['start {"applicationCode":"APP-CODE"}', 'register', 'badge 0'],
    ],
  ])('%s, hands the token over and clears the badge', async (_case, platform, deviceType, calls) => {
    const push = new FakePushPlugin({ token: 'device-token' });
    const { service, backendRequests } = createPushSetup({ platform, push, respond: backend(stored) });
    // Returns nothing to wait for, so the flush after it has to carry the whole chain of loading,
    // registering and saving.
    service.registerForPushToken();
    await flushPromises();
    expect(push.calls).toStrictEqual(calls);
    // One post only, made of the loaded record plus the device kind and the token, so the user's
    // flags survive the registration.
    expect(saves(backendRequests())).toStrictEqual([{ ...stored, deviceType, deviceToken: 'device-token' }]);
  });

  it('does not save a token while no settings are stored', async () => {
    const push = new FakePushPlugin({ token: 'fcm-token' });
    const { service, backendRequests } = createPushSetup({ platform: 'android', push, respond: backend(undefined) });
    service.registerForPushToken();
    await flushPromises();
    // The device is registered all the same; only the save is left out when there is no record to
    // add the token to.
    expect(push.calls).toContain('register');
    expect(saves(backendRequests())).toStrictEqual([]);
  });

  // Android reports the whole failure as JSON text, iOS only its `error`. An iOS failure without
  // that field, as in the last row, reports nothing.
  it.each<[PlatformName, unknown, string[]]>([
    [
      'android',
      { code: 3, status: 'NO_SERVICE' },
      ['failed to register device for push notifications with status: {"code":3,"status":"NO_SERVICE"}'],
    ],
    [
      'ios',
      { error: 'no APNs entitlement' },
      ['failed to register device for push notifications with status: no APNs entitlement'],
    ],
    ['ios', { status: 'silent' }, []],
  ])('reports a failed registration on %s as the error text, saving nothing', async (platform, failure, reported) => {
    const push = new FakePushPlugin({ failure });
    const { service, errors, backendRequests } = createPushSetup({ platform, push, respond: backend(stored) });
    service.registerForPushToken();
    await flushPromises();
    expect(errors).toStrictEqual(reported);
    // The badge is cleared after a failed registration too, as the last call.
    expect(push.calls.at(-1)).toBe('badge 0');
    expect(saves(backendRequests())).toStrictEqual([]);
  });

  it("in a browser subscribes with the server's key and saves the subscription as the browser's device", async () => {
    const webPush = new FakeWebPush();
    const { service, backendRequests } = createPushSetup({ platform: 'web', webPush, respond: backend(stored) });
    service.registerForPushToken();
    await flushPromises();
    // The key from the backend reaches the subscription unchanged.
    expect(webPush.keys).toStrictEqual([PUBLIC_KEY]);
    const [saved] = saves(backendRequests()) as { deviceType: string; deviceToken: string }[];
    // A browser is saved under a device kind of its own, passed to savePushSettings in place of
    // the client identifier.
    expect(saved?.deviceType).toBe('ov-web');
    // The token is the subscription as JSON text. Parsing it first keeps the comparison
    // independent of the order of its fields.
    expect(JSON.parse(saved?.deviceToken ?? '')).toStrictEqual({
      endpoint: 'https://push.example/abc',
      keys: { p256dh: 'BPk', auth: 'au' },
    });
  });

  it('in a browser subscribes to nothing when the server gives no key', async () => {
    const webPush = new FakeWebPush();
    const { service, errors, backendRequests } = createPushSetup({
      platform: 'web',
      webPush,
      // Replaces only the answer to the key request. Settings are still stored, so the missing
      // save below comes from the key and not from an empty backend.
      respond: (config) =>
        config.url?.endsWith('/public-key') ? { status: 200, data: { publicKey: 'short' } } : backend(stored)(config),
    });
    service.registerForPushToken();
    await flushPromises();
    expect(webPush.keys).toStrictEqual([]);
    // The unusable key is reported once; the test leaves the wording open.
    expect(errors).toHaveLength(1);
    expect(saves(backendRequests())).toStrictEqual([]);
  });
});
