/*
 * Feeds pushes to a service built by createPushSetup and compares what they caused: popups,
 * navigation, tracked events, reloads and messages handed to the open discussion. The table cases
 * call handlePushEvent directly and move the fake clock to choose between a push that opened the
 * app and one that found it running. Since handling stops at a popup or a zero timer, a test
 * starts it, flushes promises, taps or advances the clock, and only then awaits it. Later groups
 * cover the named action and the listeners for the phone's plug-in and the browser's worker, where
 * delivery returns nothing to await and flushing alone lets the work finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PushPayload } from '../../../contract/web-push';
import type { StateTarget } from '../../core/navigation/state-definition';
import { flushPromises } from '../../testing/fake-clock';
import { createPushSetup, FakePushPlugin, FakeWebPush, PUSH_USER } from '../../testing/push-fakes';
import { runPushAction } from './push-actions';

const PARTNER = '5a5a5a5a5a5a5a5a5a5a5a5a';
const OTHER_PARTNER = '6b6b6b6b6b6b6b6b6b6b6b6b';
/**
 * `t` and `pms` both carry PARTNER, as in a talk between two people. A group differs only in that
 * `t` names the group while `pms` still names the sender, which the group case below builds by
 * overriding `t`.
 */
const PM: PushPayload = {
  u: PUSH_USER.username,
  c: 'privateMessage',
  t: `app.privateMessages.discussion?partnerId=${PARTNER}`,
  m: 'Kim sent you a message',
  pms: PARTNER,
  pmt: 'How are you today?',
};
/**
 * Has no `u`, so it counts as meant for any user and passes the recipient check for whoever is
 * logged in.
 */
const REPLY: PushPayload = { c: 'replyToUserTopic', t: 'app.community.topic?topicId=abc', m: 'A reply to your topic' };
/**
 * Where the user is unless a case says otherwise. It has no partnerId and is not the inbox, so a
 * private message arriving here has to ask.
 */
const HOME: StateTarget = { state: 'app.home', params: {} };
const DISCUSSION: StateTarget = { state: 'app.privateMessages.discussion', params: { partnerId: PARTNER } };
const INBOX: StateTarget = { state: 'app.privateMessages', params: {} };

/**
 * An expectation left out means empty, 0 or false, so each case also proves that nothing beyond
 * its listed effects happened.
 */
interface Case {
  name: string;
  payload: PushPayload;
  /** Milliseconds after start-up that the push arrives. */
  after: number;
  current?: StateTarget;
  loggedIn?: boolean;
  /** Buttons tapped on the popups, in turn. */
  taps?: string[];
  /**
   * Each entry is the popup's kind, title and template. Titles read T(key) because they go through
   * the translation function, while the template is the push's own `m`.
   */
  popups?: string[];
  went?: string[];
  /**
   * Each entry joins category, action and label. A push without `t` has no label, so its entry
   * ends after the action.
   */
  events?: string[];
  handedOver?: { senderCommunityUserID: string; text: string }[];
  reloads?: number;
  refreshInbox?: boolean;
}

/**
 * The service notes its creation time before the clock moves, so `after` is the age compared with
 * OPENED_APP_WITHIN_MS: 9000 < 10000 counts as having opened the app and goes straight to the
 * target, 11000 does not and asks first.
 */
const CASES: Case[] = [
  { name: "another user's push is ignored", payload: { ...REPLY, u: 'somebody-else' }, after: 1000 },
  { name: 'nothing is acted on while nobody is logged in', payload: REPLY, after: 1000, loggedIn: false },
  {
    name: 'a push 9 s after start opened the app: straight to its target, no popup',
    payload: { ...REPLY, u: 'NA' },
    after: 9000,
    went: ['app.community.topic {"topicId":"abc"}'],
    events: ['/incomingPushOpen replyToUserTopic app.community.topic?topicId=abc'],
  },
  {
    name: 'a push without a target that opened the app leads home without a parameter',
    payload: { c: 'similarTopic' },
    after: 100,
    went: ['app.default'],
    events: ['/incomingPushOpen similarTopic'],
  },
  {
    name: 'a push 11 s after start on the home screen asks first; OK leads to the target',
    payload: REPLY,
    after: 11000,
    taps: ['general.ok'],
    popups: ['confirm T(general.newNotification) A reply to your topic'],
    went: ['app.community.topic {"topicId":"abc"}'],
    events: ['/incomingPushWhileAppAlreadyRunning replyToUserTopic app.community.topic?topicId=abc'],
  },
  {
    name: 'Cancel on the asked push leaves the user where they are',
    payload: { m: 'Something new' },
    after: 11000,
    taps: ['general.cancel'],
    popups: ['confirm T(general.newNotification) Something new'],
    events: ['/incomingPushWhileAppAlreadyRunning no-category-set'],
  },
  {
    name: 'a message for the open discussion is appended: no popup, no navigation',
    payload: PM,
    after: 60000,
    current: DISCUSSION,
    handedOver: [{ senderCommunityUserID: PARTNER, text: 'How are you today?' }],
    events: [`/incomingPushWhileAppAlreadyRunning privateMessage ${PM.t}`],
    refreshInbox: true,
  },
  {
    name: 'a message for the open group names the group as partner and the sender as pms',
    payload: { ...PM, t: `app.privateMessages.discussion?partnerId=${OTHER_PARTNER}`, pms: PARTNER },
    after: 60000,
    current: { state: 'app.privateMessages.discussion', params: { partnerId: OTHER_PARTNER } },
    handedOver: [{ senderCommunityUserID: PARTNER, text: 'How are you today?' }],
    events: [
      `/incomingPushWhileAppAlreadyRunning privateMessage app.privateMessages.discussion?partnerId=${OTHER_PARTNER}`,
    ],
    refreshInbox: true,
  },
  {
    name: 'a message sent without its text reloads the open discussion instead of appending an empty one',
    payload: { ...PM, pmt: undefined },
    after: 60000,
    current: DISCUSSION,
    reloads: 1,
    events: [`/incomingPushWhileAppAlreadyRunning privateMessage ${PM.t}`],
    refreshInbox: true,
  },
  {
    name: 'a message while the inbox is open reloads the inbox',
    payload: PM,
    after: 60000,
    current: INBOX,
    reloads: 1,
    events: [`/incomingPushWhileAppAlreadyRunning privateMessage ${PM.t}`],
    refreshInbox: true,
  },
  {
    name: 'a message for another discussion asks; "Later" leaves the user where they are',
    payload: PM,
    after: 60000,
    current: { state: 'app.privateMessages.discussion', params: { partnerId: OTHER_PARTNER } },
    taps: ['privateMessages.IncomingNotificationReadLaterBtn'],
    popups: ['show T(privateMessages.incomingNotificationTitle) Kim sent you a message'],
    events: [
      `/incomingPushWhileAppAlreadyRunning privateMessage ${PM.t}`,
      '/private-messages pmPromptReadLaterButtonTap',
    ],
    refreshInbox: true,
  },
  {
    name: 'a message on the home screen asks; "Read now" opens the discussion and runs no action',
    payload: { ...PM, e: 'openKeyboard' },
    after: 60000,
    taps: ['privateMessages.incomingNotificationReadNowBtn'],
    popups: ['show T(privateMessages.incomingNotificationTitle) Kim sent you a message'],
    went: [`app.privateMessages.discussion {"partnerId":"${PARTNER}"}`],
    events: [
      `/incomingPushWhileAppAlreadyRunning privateMessage ${PM.t}`,
      '/private-messages pmPromptReadNowButtonTap',
    ],
    refreshInbox: true,
  },
  {
    name: 'a target that names no screen leads home',
    payload: { t: 'app.noSuchScreen?x=1' },
    after: 100,
    went: ['app.default'],
    events: ['/incomingPushOpen no-category-set app.noSuchScreen?x=1'],
  },
];

describe('acting on a push', () => {
  it.each(CASES)('$name', async (testCase) => {
    // Only `false` logs the user out, by passing null; undefined leaves the choice of user to
    // createPushSetup.
    const setup = createPushSetup({
      user: testCase.loggedIn === false ? null : undefined,
      current: testCase.current ?? HOME,
    });
    const { service, clock, popups, navigation, events, handedOver, inbox } = setup;
    // Must come before the push is handed in, because its arrival time is read from this clock.
    clock.advance(testCase.after);
    // Not awaited yet: handling may be waiting for a tap or a timer that only the lines below
    // supply, so awaiting here would hang.
    const done = service.handlePushEvent(testCase.payload);
    for (const tap of testCase.taps ?? []) {
      // The handling code is loaded on demand and awaits several steps before it shows a popup, so
      // each tap needs a flush first.
      await flushPromises();
      // If no popup came up the tap is skipped, and the comparison of shown popups below tells
      // what is missing.
      popups.last?.tap(tap);
    }
    await flushPromises();
    // The hand-over to the open discussion waits for the next turn.
    expect(handedOver).toStrictEqual([]);
    // Fires the zero timer of nextTurn. Without it a message for the open discussion would never
    // be handed over and `done` would never settle.
    clock.advance(0);
    await done;
    expect(popups.shown.map((popup) => `${popup.kind} ${popup.options.title} ${popup.options.template}`)).toStrictEqual(
      testCase.popups ?? [],
    );
    expect(navigation.went).toStrictEqual(testCase.went ?? []);
    expect(events).toStrictEqual(testCase.events ?? []);
    expect(handedOver).toStrictEqual(testCase.handedOver ?? []);
    expect(navigation.reloads).toBe(testCase.reloads ?? 0);
    // The flag is set for each private message that passes the user check, before it is decided
    // whether to append, reload or ask, so choosing "Later" leaves it set too.
    expect(inbox.data.refreshInboxOnNextVisit).toBe(testCase.refreshInbox ?? false);
  });

  it('a push that opened the app before start-up showed a screen waits for it, so start-up does not replace it', async () => {
    const { service, navigation } = createPushSetup();
    // Leaves the fake without a screen on show, so handling has to wait for the next state change
    // before it moves.
    navigation.onShow = undefined;
    const done = service.handlePushEvent({ t: 'app.community' });
    await flushPromises();
    expect(navigation.went).toStrictEqual([]);
    // Plays start-up's first screen. Its state change releases the waiting push, which then moves
    // on to its own target.
    await navigation.go('app.home');
    await done;
    expect(navigation.went).toStrictEqual(['app.home', 'app.community']);
  });
});

describe("a push's action", () => {
  // The global that the code in the pushed texts would set if it were ever evaluated.
  const marker = '__pushActionRan';
  // A marker left behind by one case would make the following ones fail as well.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[marker];
  });

  // The last two are names each plain object inherits. Looked up in an object literal they would
  // yield a function to call; a Map knows only its own entries.
  it.each([`globalThis.${marker} = true`, `(function(){ globalThis.${marker} = true })()`, 'toString', 'constructor'])(
    'is never run as code, only reported: %s',
    async (code) => {
      const { service, navigation, events } = createPushSetup();
      await service.handlePushEvent({ t: 'app.community', e: code });
      expect(navigation.went).toStrictEqual(['app.community']);
      expect((globalThis as Record<string, unknown>)[marker]).toBeUndefined();
      // The order matters: the arrival is tracked before the move, the unknown action after it,
      // with the whole pushed text as its label.
      expect(events).toStrictEqual([
        '/incomingPushOpen no-category-set app.community',
        `/push unknownPushAction ${code}`,
      ]);
    },
  );

  it('runs a listed action after the move, and leads home with the error text when it fails', async () => {
    const ran: string[] = [];
    const went: string[] = [];
    const errors: string[] = [];
    // PUSH_ACTIONS is empty, so the test brings its own map to reach the branches that run an
    // action.
    const deps = {
      actions: new Map([
        ['refresh', () => void ran.push('refresh')],
        [
          'broken',
          () => {
            // Throws at the call itself rather than through a rejected promise. Both end in the
            // same catch, because the call stands inside the try.
            throw new Error('broken');
          },
        ],
      ]),
      tracking: { trackEvent: () => undefined },
      goHome: () => Promise.resolve(void went.push('app.default')),
      reportError: (text: string) => void errors.push(text),
    };
    await runPushAction('refresh', deps);
    await runPushAction('broken', deps);
    expect(ran).toStrictEqual(['refresh']);
    // One entry for two actions: only the failed one leads home.
    expect(went).toStrictEqual(['app.default']);
    expect(errors).toStrictEqual(['error while executing push message custom code! Code to execute is: broken']);
  });
});

describe('incoming pushes', () => {
  // On Android the outer `u` is the envelope holding JSON text, not the recipient. Neither
  // readable payload names a recipient, so onPhonePush fills in 'NA'. Unreadable or absent custom
  // data leads nowhere, yet the clean-up still runs.
  it.each([
    ['android', { u: JSON.stringify({ t: 'app.community', c: 'similarTopic' }) }, ['app.community']],
    ['ios', { userdata: { t: 'app.community', c: 'similarTopic' } }, ['app.community']],
    ['android', { u: 'not json' }, []],
    ['ios', { aps: { alert: 'no custom data' } }, []],
  ] as const)(
    'from the %s plug-in %j lead to %j, the badge and notifications cleared',
    async (platform, data, went) => {
      const push = new FakePushPlugin({ token: 'x' });
      const { service, navigation } = createPushSetup({ platform, push });
      service.addPushEventListener();
      push.deliver({ data });
      await flushPromises();
      expect(navigation.went).toStrictEqual(went);
      expect(push.calls).toStrictEqual(['badge 0', 'clear']);
    },
  );

  it("from the browser's worker: a tapped notification counts as having opened the app, long after start", async () => {
    const webPush = new FakeWebPush();
    const { service, navigation, clock, popups } = createPushSetup({ platform: 'web', webPush });
    service.addPushEventListener();
    // Ten minutes, far beyond the ten seconds that would count as a start by age. Only `opened`
    // makes this push go straight to its target.
    clock.advance(600000);
    // A numeric `pmt` is dropped by readPushPayload, which keeps text fields only; the rest of the
    // push still counts.
    webPush.deliver({ data: { ...PM, pmt: 42 }, opened: true });
    await flushPromises();
    expect(popups.shown).toStrictEqual([]);
    expect(navigation.went).toStrictEqual([`app.privateMessages.discussion {"partnerId":"${PARTNER}"}`]);
  });

  it('in a browser ends the subscription once its user has logged out, so nobody else sees their notifications', async () => {
    const webPush = new FakeWebPush();
    const { session } = createPushSetup({ platform: 'web', webPush });
    // A change from one user to another is no logout: the watcher acts only when the new value is
    // undefined.
    session.set({ ...PUSH_USER, username: 'c0c0000000000000000000c0' });
    // Vue runs the watcher later, not during the assignment. Without this flush it would see both
    // changes as one, and the check for 0 would prove nothing.
    await flushPromises();
    expect(webPush.unsubscribed).toBe(0);
    session.clear();
    await flushPromises();
    expect(webPush.unsubscribed).toBe(1);
  });
});
