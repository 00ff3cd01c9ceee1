/*
 * Drives the new-topic controller against a community fake whose requests wait until a test
 * answers them. Loading, navigation, tracking and keyboard all write into one log, so their order
 * relative to each other can be checked. The controller is rebuilt and entered before each test,
 * so that log already starts with the keyboard entry. A test fills the title and message refs,
 * starts create, flushes the promises and then answers the waiting request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityCreateTopicCtrl } from './community-create-topic.ctrl';
import { heldCommunity, recordingNavigation } from '../../../testing/community-fakes';
import { flushPromises } from '../../../testing/fake-clock';

let fake: ReturnType<typeof heldCommunity>;
let log: string[];
/**
 * Keeps the picture callback that onEnter registers, so a test can act as the upload field by
 * calling it with a data URL.
 */
let uploads: Array<(picture: string) => void>;
let ctrl: CommunityCreateTopicCtrl;

beforeEach(() => {
  fake = heldCommunity();
  log = [];
  uploads = [];
  ctrl = new CommunityCreateTopicCtrl({
    community: fake.community,
    loading: { show: () => log.push('show') },
    navigation: recordingNavigation(log),
    tracking: { trackEvent: (category, action) => log.push(`event ${category} ${action}`) },
    utils: { initImageUploadField: (onPicture) => void uploads.push(onPicture) },
    keyboard: { setScrollDisabled: (disabled) => log.push(`keyboard scroll ${disabled ? 'off' : 'on'}`) },
    root: () => undefined,
  });
  ctrl.onEnter();
});

describe('a new topic', () => {
  // The rows lie on both sides of the bounds: one character is too short for a title or a message,
  // two are enough, and a title of 101 characters is too long.
  it.each([
    ['P', 'A message', false],
    ['Pa', '', false],
    ['Pa', 'M', false],
    ['Pa', 'Me', true],
    ['x'.repeat(101), 'Message', false],
  ])('with title %j and message %j may be created: %s', (title, message, enabled) => {
    ctrl.title.value = title;
    ctrl.message.value = message;
    expect(ctrl.canCreate()).toBe(enabled);
  });

  it('sends a shouted title in lower case with the picture, then opens a fresh stream as the root', async () => {
    fake.community.getStream();
    uploads[0]?.('data:image/png;base64,AAA');
    ctrl.title.value = 'MY BACK HURTS';
    ctrl.message.value = 'Since Monday.';
    // Not awaited, because create settles only after the request is answered further down;
    // awaiting it here would hang the test.
    void ctrl.create();
    await flushPromises();
    const sent = await fake.answer('/createCommunityTopic', { data: {} });
    expect(sent.body).toEqual({ title: 'my back hurts', message: 'Since Monday.', image: 'data:image/png;base64,AAA' });
    expect(fake.community.isCommunityStreamExpired()).toBe(true);
    // The first entry comes from onEnter in the setup. The navigation comes last because create
    // waits for the answer before it leaves the screen.
    expect(log).toEqual([
      'keyboard scroll off',
      'show',
      'event /create-topic submitNewTopic',
      'go app.community {} root',
    ]);
  });

  it("stays with the user's text after a failure", async () => {
    ctrl.title.value = 'Sleep tips';
    ctrl.message.value = 'What helps you?';
    void ctrl.create();
    await flushPromises();
    await fake.answer('/createCommunityTopic', { status: 500 });
    expect([ctrl.title.value, ctrl.message.value]).toEqual(['Sleep tips', 'What helps you?']);
    expect(log.filter((line) => line.startsWith('go'))).toEqual([]);
  });

  it('sends nothing while the nickname popup waits', async () => {
    const unnamed = heldCommunity({ userName: 'ann' });
    const waiting = new CommunityCreateTopicCtrl({
      community: unnamed.community,
      loading: { show: () => undefined },
      navigation: recordingNavigation(log),
      tracking: { trackEvent: () => undefined },
      utils: { initImageUploadField: () => undefined },
      root: () => undefined,
    });
    // Both fields are valid, so the empty waiting list at the end cannot come from the early
    // return in create.
    waiting.title.value = 'Sleep tips';
    waiting.message.value = 'What helps you?';
    void waiting.create();
    await flushPromises();
    expect(unnamed.waiting()).toEqual([]);
  });
});
