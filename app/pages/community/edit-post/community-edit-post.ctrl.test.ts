/*
 * Checks how the edit screen takes a stored post apart, lets the user change it and puts it
 * together again for the server. Each test enters the controller itself, because some first
 * replace the route params that onEnter reads. The save helper then runs a successful save and
 * returns the request body, which shows what became of the picture element, the text and the
 * title. The failure test answers the request on its own instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityEditPostCtrl } from './community-edit-post.ctrl';
import { heldCommunity, recordingNavigation } from '../../../testing/community-fakes';
import { flushPromises } from '../../../testing/fake-clock';
import type { StateParams } from '../../../core/navigation/state-definition';

const PICTURE = 'https://pictures.test/posts/p1.png';
/**
 * A stored message with a picture has the image element in front and the text directly behind it;
 * onEnter splits the two.
 */
const WITH_PICTURE = `<img src='${PICTURE}'/>My knee today`;

let fake: ReturnType<typeof heldCommunity>;
let log: string[];
let params: StateParams;
let ctrl: CommunityEditPostCtrl;
/**
 * Set only when onEnter registers the upload field, so a test has to enter before it calls this.
 */
let choosePicture: (picture: string) => void;

beforeEach(() => {
  fake = heldCommunity();
  log = [];
  params = { topicId: 't1', postNumber: '1', title: 'Knee pain', message: WITH_PICTURE };
  ctrl = new CommunityEditPostCtrl({
    community: fake.community,
    loading: { show: () => log.push('show') },
    navigation: recordingNavigation(log),
    // Read through a function, so params assigned inside a test are still seen by the following
    // onEnter.
    params: () => params,
    tracking: { trackEvent: (category, action) => log.push(`event ${category} ${action}`) },
    utils: { initImageUploadField: (onPicture) => void (choosePicture = onPicture) },
    root: () => undefined,
  });
});

/**
 * Starts a save without awaiting it, lets it reach its request, answers with success and returns
 * the body sent. The path leaves out the post number, so the helper serves post 1 as well as post
 * 3.
 */
async function save(): Promise<unknown> {
  void ctrl.save();
  await flushPromises();
  return (await fake.answer('/communityTopic/t1/editPost/', { data: {} })).body;
}

describe('editing a post', () => {
  it('shows the text without its picture element and the picture apart', () => {
    ctrl.onEnter();
    expect([ctrl.message.value, ctrl.imageUpload.value, ctrl.isOpeningPost]).toEqual(['My knee today', PICTURE, true]);
  });

  it('puts an unchanged picture back in front and sends its address', async () => {
    ctrl.onEnter();
    ctrl.message.value = 'My knee, a week later';
    // The picture was neither replaced nor removed, so the original element goes back in front of
    // the new text, while newImage carries the bare address.
    expect(await save()).toEqual({
      newMessage: `<img src='${PICTURE}'/>My knee, a week later`,
      newTopicTitle: 'Knee pain',
      newImage: PICTURE,
    });
    expect(fake.community.forceReloadTopicOnNextVisit).toBe(true);
    expect(fake.community.isCommunityStreamExpired()).toBe(true);
    expect(log.at(-1)).toBe('go app.community.topic {"topicId":"t1"} root');
  });

  it('sends the message alone and no picture when the picture was removed', async () => {
    ctrl.onEnter();
    // Empties the picture and marks it as changed; save therefore leaves out the old element and
    // sends an empty newImage.
    ctrl.removePicture();
    expect(await save()).toEqual({ newMessage: 'My knee today', newTopicTitle: 'Knee pain', newImage: '' });
  });

  it('sends a newly chosen picture as its data URL, without the old element', async () => {
    ctrl.onEnter();
    // The data: prefix is what marks the picture as changed. Without that mark the old element
    // would be joined to the text again beside the new picture.
    choosePicture('data:image/png;base64,BBBB');
    expect(await save()).toEqual({
      newMessage: 'My knee today',
      newTopicTitle: 'Knee pain',
      newImage: 'data:image/png;base64,BBBB',
    });
  });

  it("edits a later post without a title field, still sending the topic's title in its capitals rule", async () => {
    params = { topicId: 't1', postNumber: '3', title: 'KNEE PAIN', message: 'Plain reply' };
    ctrl.onEnter();
    expect([ctrl.isOpeningPost, ctrl.imageUpload.value]).toEqual([false, '']);
    // An empty title would block post 1, but canSave checks the title only for the opening post,
    // and this is post 3.
    ctrl.title.value = '';
    expect(ctrl.canSave()).toBe(true);
    ctrl.title.value = 'KNEE PAIN';
    ctrl.message.value = 'Plain reply, edited';
    expect(await save()).toEqual({ newMessage: 'Plain reply, edited', newTopicTitle: 'knee pain', newImage: '' });
  });

  // The first three rows are opening posts, where title and message both count. The last is post
  // 2, which may be saved with an empty title as long as its message is valid.
  it.each([
    ['1', 'T', 'Fine message', false],
    ['1', 'Title', 'x', false],
    ['1', 'Title', 'ok', true],
    ['2', '', 'ok', true],
  ])('post %s with title %j and message %j may be saved: %s', (postNumber, title, message, enabled) => {
    params = { topicId: 't1', postNumber, title, message };
    ctrl.onEnter();
    expect(ctrl.canSave()).toBe(enabled);
  });

  it('stays on the screen after a failed save', async () => {
    ctrl.onEnter();
    void ctrl.save();
    await flushPromises();
    await fake.answer('/communityTopic/t1/editPost/1', { status: 500 });
    expect(log.filter((line) => line.startsWith('go'))).toEqual([]);
    // The flag is set after the awaited editPost, so a failed save leaves it as it was, just like
    // the navigation.
    expect(fake.community.forceReloadTopicOnNextVisit).toBe(false);
  });
});
