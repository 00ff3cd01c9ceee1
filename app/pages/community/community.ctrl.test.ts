/*
 * Drives the community list controller against a fake community service whose requests wait until
 * a test answers them, with a fake clock and one shared log of side effects. A typical case enters
 * the screen or changes the filter, checks the waiting request, answers it, then compares rows,
 * flags and log. Because replies are held, the tests can look at the state between request and
 * reply and let an outdated reply arrive late. The fake, the log and the controller are built
 * afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityCtrl, FILTER_LOAD_DELAY_MS } from './community.ctrl';
import { BUCKET, heldCommunity, streamTopic, recordingNavigation } from '../../testing/community-fakes';
import { flushPromises } from '../../testing/fake-clock';

const MINUTE = 60000;
/**
 * Pads the minute to two digits, so at(5) gives 10:05 and the text stays a valid ISO time.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * Rows run from newest to oldest as the stream does: page('a', 'b') puts a at minute 59 and b at
 * minute 58.
 */
const page = (...ids: string[]) => ids.map((id, index) => streamTopic(id, { lastActivityTime: at(59 - index) }));

let fake: ReturnType<typeof heldCommunity>;
let log: string[];
let ctrl: CommunityCtrl;

function build(): CommunityCtrl {
  return new CommunityCtrl({
    community: fake.community,
    activity: { updateActivityIndicator: async () => void log.push('activity') },
    navigation: recordingNavigation(log),
    tracking: {
      trackEvent: (category, action, label) => log.push(`event ${category} ${action} ${label}`),
      trackTiming: (category) => log.push(`timing ${category}`),
    },
    clock: fake.clock,
    scrollToTop: () => log.push('scrollToTop'),
  });
}

beforeEach(() => {
  fake = heldCommunity();
  // The log must be replaced before build(), because the navigation recorder is handed the array
  // itself and would go on writing to the previous test's one.
  log = [];
  ctrl = build();
});

const ids = () => ctrl.communityStream.value.map((topic) => topic.topicID);

describe('loading the stream page by page', () => {
  it("shows the first page with the authors' pictures, then appends the next after the last row's time", async () => {
    ctrl.onEnter();
    // The flag is already set here because addTopics raises it before its first await.
    expect(ctrl.isRequestingData.value).toBe(true);
    expect(fake.waiting()).toEqual(['GET /communityStream?filter=all']);
    await fake.answer('/communityStream', { data: page('a', 'b') });
    expect(ids()).toEqual(['a', 'b']);
    expect(ctrl.communityStream.value[0]).toMatchObject({
      avatarUrl: expect.stringMatching(`^${BUCKET}author-a/profile-thumb_small.png`),
      profileImageUrl: expect.stringMatching(`^${BUCKET}author-a/profile-image-thumb.png`),
    });
    // Identity matters, not just equal content: the controller shows the service's own list, which
    // is how changes made by other screens reach it.
    expect(fake.community.currentStream).toBe(ctrl.communityStream.value);
    expect(ctrl.isRequestingData.value).toBe(false);
    expect(log).toEqual(['timing loadCommunityStream', 'activity']);

    // Not awaited, since the promise settles only once the reply below has been given.
    void ctrl.addTopics();
    const second = await fake.answer('/communityStream', { data: page('c') });
    // The paging time is that of the last row shown, b at minute 58, not that of the newest row.
    expect(second.path).toBe(`/communityStream?pagingStartTime=${encodeURIComponent(at(58))}&filter=all`);
    expect(ids()).toEqual(['a', 'b', 'c']);
  });

  // Rows are matched by topicID and the one already shown wins, so the second a, with its new
  // title and time, is dropped and only c is appended.
  it('keeps a repeated topic once, in its old place with its old values', async () => {
    ctrl.onEnter();
    await fake.answer('/communityStream', { data: page('a', 'b') });
    void ctrl.addTopics();
    await fake.answer('/communityStream', {
      data: [
        streamTopic('a', { title: 'moved up', lastActivityTime: at(0) }),
        streamTopic('c', { lastActivityTime: at(1) }),
      ],
    });
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(ctrl.communityStream.value[0]?.title).toBe('Topic a');
  });

  it('ends paging at an empty page, and marks an empty first page', async () => {
    ctrl.onEnter();
    await fake.answer('/communityStream', { data: [] });
    expect([ctrl.moreDataToLoad.value, ctrl.isStreamEmpty.value]).toEqual([false, true]);
    // An empty page sends no timing but still asks for the counters.
    expect(log).toEqual(['activity']);
  });

  it('stops paging after a failed page until pull to refresh', async () => {
    ctrl.onEnter();
    await fake.answer('/communityStream', { data: page('a') });
    void ctrl.addTopics();
    await fake.answer('/communityStream', { status: 500 });
    // The failed page leaves the rows alone but clears moreDataToLoad.
    expect([ids(), ctrl.moreDataToLoad.value, ctrl.isRequestingData.value]).toEqual([['a'], false, false]);
    const refreshed = ctrl.refresh();
    // The reset inside refresh runs synchronously, so the list is empty and paging is open again
    // before the new reply arrives.
    expect([ids(), ctrl.moreDataToLoad.value]).toEqual([[], true]);
    await fake.answer('/communityStream?filter=all', { data: page('b') });
    await refreshed;
    expect(ids()).toEqual(['b']);
  });

  // Two requests wait at once here. The refresh renews the list generation, so the older page
  // finds its ticket outdated and returns without touching rows or flags; otherwise "old" would
  // land in the fresh list.
  it('drops a late page of the list as it was before a refresh', async () => {
    ctrl.onEnter();
    await fake.answer('/communityStream', { data: page('a') });
    void ctrl.addTopics();
    void ctrl.refresh();
    await fake.answer('/communityStream?pagingStartTime', { data: page('old') });
    expect(ids()).toEqual([]);
    await fake.answer('/communityStream?filter=all', { data: page('new') });
    expect(ids()).toEqual(['new']);
  });
});

describe('entering the screen', () => {
  async function openAndLoad(): Promise<void> {
    ctrl.onEnter();
    await fake.answer('/communityStream', { data: page('a', 'b') });
  }

  // The age limit is exclusive: at exactly five minutes the rows stay, and at six the stream
  // counts as expired and is emptied before its reply comes.
  it.each([
    ['four minutes', 4 * MINUTE, false],
    ['exactly five minutes', 5 * MINUTE, false],
    ['six minutes', 6 * MINUTE, true],
  ])('after %s keeps the rows or reloads from the first page', async (_name, elapsed, reloads) => {
    await openAndLoad();
    fake.clock.advance(elapsed);
    ctrl.onEnter();
    expect(fake.waiting()).toEqual(reloads ? ['GET /communityStream?filter=all'] : []);
    expect(ids()).toEqual(reloads ? [] : ['a', 'b']);
  });

  it('reloads when the stream was marked expired, as the side menu does', async () => {
    await openAndLoad();
    fake.community.setCommunityStreamExpired();
    ctrl.onEnter();
    expect(fake.waiting()).toEqual(['GET /communityStream?filter=all']);
  });

  // The second entry finds a fresh, filled stream and requests nothing, yet it still copies the
  // permissions and calls the card, hence two contexts.
  it('copies the permissions and starts the action task card every time', async () => {
    const contexts: string[] = [];
    // Has to be set before the first entry, because onEnter skips a start operation that is not
    // there yet.
    ctrl.accessor.initActionTask = async (context) => void contexts.push(context);
    fake.permissions.assignTopicQualityTags = true;
    await openAndLoad();
    ctrl.onEnter();
    expect(contexts).toEqual(['community', 'community']);
    expect([ctrl.topicQualityTagShouldBeShown.value, ctrl.topicCategoryShouldBeShown.value]).toEqual([true, false]);
  });

  it('starts a screen built anew with the last filter of the run', () => {
    // Set before build(), as the constructor reads the service's filter once for its own copy.
    fake.community.currentFilter = 'bookmarks';
    const rebuilt = build();
    rebuilt.onEnter();
    expect(rebuilt.currentFilter.value).toBe('bookmarks');
    expect(fake.waiting()).toEqual(['GET /communityStream?filter=bookmarks']);
  });
});

describe('the filter', () => {
  it('empties the list at once, scrolls up and loads the first bookmark page a moment later', async () => {
    ctrl.onEnter();
    await fake.answer('/communityStream', { data: page('a') });
    // Emptied in place rather than reassigned, so that the navigation recorder keeps sharing this
    // array.
    log.length = 0;
    ctrl.setFilter('bookmarks');
    expect([ids(), fake.community.currentFilter]).toEqual([[], 'bookmarks']);
    expect(log).toEqual(['scrollToTop', 'event /community selectFilterTap bookmarks']);
    // Nothing is sent until the delay of 100 ms has passed on the fake clock.
    expect(fake.waiting()).toEqual([]);
    fake.clock.advance(FILTER_LOAD_DELAY_MS);
    expect(fake.waiting()).toEqual(['GET /communityStream?filter=bookmarks']);
    await fake.answer('/communityStream', { data: [] });
    expect([ctrl.isStreamEmpty.value, ctrl.moreDataToLoad.value]).toEqual([true, false]);
  });

  // A new controller starts with "all", so the call returns before it resets, scrolls, tracks or
  // sets a timer.
  it('does nothing for the filter already chosen', () => {
    ctrl.setFilter('all');
    fake.clock.advance(FILTER_LOAD_DELAY_MS);
    expect(log).toEqual([]);
    expect(fake.waiting()).toEqual([]);
  });

  // The page requested during the delay already uses the new filter. When the timer fires it sees
  // isRequestingData set and stays quiet; without that check the same first page would be fetched
  // and handled twice.
  it('sends one first-page request for one change, also when a request started meanwhile', async () => {
    ctrl.setFilter('bookmarks');
    void ctrl.addTopics();
    fake.clock.advance(FILTER_LOAD_DELAY_MS);
    expect(fake.waiting()).toEqual(['GET /communityStream?filter=bookmarks']);
  });
});

describe('opening a topic', () => {
  it("clears the row's unread mark and names the list it came from", async () => {
    ctrl.onEnter();
    await fake.answer('/communityStream', { data: [streamTopic('a', { unread: true })] });
    const row = ctrl.communityStream.value[0]!;
    ctrl.openTopic(row);
    // The row is changed in place, so the service's list shows it as read without a reload.
    expect(fake.community.currentStream[0]?.unread).toBe(false);
    // Only the last log entry counts, since loading the page has already logged its timing and the
    // activity update. The origin ends in the current filter, here "all".
    expect(log.at(-1)).toBe('go app.community.topic {"topicId":"a","origin":"communityStream_all"}');
  });
});

describe('patches from other screens', () => {
  it('shows a bookmark removed elsewhere as a row gone', async () => {
    ctrl.onEnter();
    await fake.answer('/communityStream', { data: page('a', 'b') });
    // Both changes go to the service alone; the controller is not called and must pick them up
    // through its computed list.
    fake.community.removeStreamTopic('a');
    fake.community.patchStreamTopic('b', { category: 'sleep' });
    await flushPromises();
    expect(ctrl.communityStream.value.map((topic) => [topic.topicID, topic.category])).toEqual([['b', 'sleep']]);
  });
});
