/*
 * Checks the resources screen against a fake community service whose requests wait until the test
 * answers them. One log collects the indicator and navigation calls, so their order can be
 * compared too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResourcesCtrl } from './resources.ctrl';
import { heldCommunity, streamTopic, recordingNavigation } from '../../testing/community-fakes';

let fake: ReturnType<typeof heldCommunity>;
let log: string[];
let ctrl: ResourcesCtrl;

beforeEach(() => {
  fake = heldCommunity();
  log = [];
  ctrl = new ResourcesCtrl({
    community: fake.community,
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    navigation: recordingNavigation(log),
  });
});

describe('the resources screen', () => {
  it("loads the premium topics on every visit with the authors' pictures", async () => {
    fake.permissions.assignTopicCategories = true;
    ctrl.onEnter();
    await fake.answer('/premiumTopics', { data: [streamTopic('a', { category: 'sleep', unread: true })] });
    expect(ctrl.resourcesStream.value[0]).toMatchObject({
      topicID: 'a',
      avatarUrl: expect.stringContaining('author-a/'),
    });
    expect(ctrl.topicCategoryShouldBeShown.value).toBe(true);
    // The second visit fails on purpose: the topic of the first must remain, and the log ends with
    // a "show" that has no "hide" from the controller.
    ctrl.onEnter();
    await fake.answer('/premiumTopics', { status: 500 });
    expect(ctrl.resourcesStream.value.map((topic) => topic.topicID)).toEqual(['a']);
    expect(log).toEqual(['show', 'hide', 'show']);
  });

  it('opens a topic with its origin and clears its unread mark', async () => {
    ctrl.onEnter();
    await fake.answer('/premiumTopics', { data: [streamTopic('a', { unread: true })] });
    ctrl.openTopic(ctrl.resourcesStream.value[0]!);
    // Read again from the list, since openTopic replaces the array while keeping the same topic
    // objects.
    expect(ctrl.resourcesStream.value[0]?.unread).toBe(false);
    expect(log.at(-1)).toBe('go app.community.topic {"topicId":"a","origin":"resources"}');
  });
});
