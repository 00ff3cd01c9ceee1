/*
 * Checks the search screen with a fake clock, so the typing delay and the focus delay pass only
 * when a test advances it. Typing goes through setQuery, and once the delay is over a single
 * request waits in the community fake for its answer. The other tests cover which results survive
 * a failure, a short text, clearing and entering again, and what opening a result changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunitySearchCtrl, FOCUS_DELAY_MS } from './community-search.ctrl';
import { heldCommunity, streamTopic, recordingNavigation } from '../../../testing/community-fakes';
import { TYPE_AHEAD_DELAY_MS } from '../../../core/utils/type-ahead';

let fake: ReturnType<typeof heldCommunity>;
let log: string[];
let ctrl: CommunitySearchCtrl;

beforeEach(() => {
  fake = heldCommunity();
  log = [];
  ctrl = new CommunitySearchCtrl({
    community: fake.community,
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    navigation: recordingNavigation(log),
    tracking: {
      trackEvent: (category, action, label, value) => log.push(`event ${category} ${action} ${label} ${value}`),
    },
    clock: fake.clock,
    focusSearchField: () => log.push('focus'),
  });
});

describe('searching as the user types', () => {
  it('sends only the last term, 700 ms after the last keystroke, and shows the results', async () => {
    ctrl.setQuery('ba');
    ctrl.setQuery('bac');
    // Stops one millisecond before "bac" would be sent. The next keystroke starts the wait afresh,
    // so only "back" goes out after another full delay.
    fake.clock.advance(TYPE_AHEAD_DELAY_MS - 1);
    ctrl.setQuery('back');
    fake.clock.advance(TYPE_AHEAD_DELAY_MS);
    expect(fake.waiting()).toEqual(['POST /communityTopic/search']);
    const request = await fake.answer('/communityTopic/search', { data: [streamTopic('a'), streamTopic('b')] });
    expect(request.body).toEqual({ term: 'back' });
    // The replies pass through withMemberPictures, which is why each topic shown has an avatarUrl
    // string.
    expect(ctrl.foundTopics.value.map((topic) => [topic.topicID, typeof topic.avatarUrl])).toEqual([
      ['a', 'string'],
      ['b', 'string'],
    ]);
    // The event carries the term and the number of topics found, here 2.
    expect(log).toEqual(['show', 'event /search searchRequestSent back 2', 'hide']);
  });

  it('keeps the earlier results after a failed search and after a short text', async () => {
    ctrl.setQuery('back');
    fake.clock.advance(TYPE_AHEAD_DELAY_MS);
    await fake.answer('/communityTopic/search', { data: [streamTopic('a')] });
    ctrl.setQuery('neck');
    fake.clock.advance(TYPE_AHEAD_DELAY_MS);
    await fake.answer('/communityTopic/search', { status: 500 });
    // Two letters are too few to start a search, so no request goes out and the result for "back"
    // stays.
    ctrl.setQuery('ne');
    fake.clock.advance(TYPE_AHEAD_DELAY_MS);
    expect(fake.waiting()).toEqual([]);
    expect(ctrl.foundTopics.value.map((topic) => topic.topicID)).toEqual(['a']);
  });
});

describe('clearing and focus', () => {
  it('empties the field on entering without results and focuses it half a second later', () => {
    ctrl.setQuery('ab');
    ctrl.onEnter();
    expect(ctrl.searchQuery.value).toBe('');
    // At 499 ms nothing has happened and the next millisecond brings the focus. The total of 500
    // ms also stays below the 700 ms typing delay.
    fake.clock.advance(FOCUS_DELAY_MS - 1);
    expect(log).toEqual([]);
    fake.clock.advance(1);
    expect(log).toEqual(['focus']);
  });

  it('keeps the field and the results when entered again with results, and clearing keeps the results', async () => {
    ctrl.setQuery('back');
    fake.clock.advance(TYPE_AHEAD_DELAY_MS);
    await fake.answer('/communityTopic/search', { data: [streamTopic('a', { unread: true })] });
    // One result is present, so onEnter does not clear the field.
    ctrl.onEnter();
    expect(ctrl.searchQuery.value).toBe('back');
    // Only the text is emptied; the list keeps its one topic.
    ctrl.clear();
    expect([ctrl.searchQuery.value, ctrl.foundTopics.value.length]).toEqual(['', 1]);
  });

  it('opens a result with its origin and clears its unread mark', async () => {
    ctrl.setQuery('back');
    fake.clock.advance(TYPE_AHEAD_DELAY_MS);
    await fake.answer('/communityTopic/search', { data: [streamTopic('a', { unread: true })] });
    ctrl.openTopic(ctrl.foundTopics.value[0]!);
    // openTopic changes the topic itself and then assigns a copied array, because a shallowRef
    // does not notice a change inside one of its items.
    expect(ctrl.foundTopics.value[0]?.unread).toBe(false);
    expect(log.at(-1)).toBe('go app.community.topic {"topicId":"a","origin":"communitySearch"}');
  });
});
