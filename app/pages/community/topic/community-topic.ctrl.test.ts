/*
 * Exercises the topic screen's controller against a community service whose requests wait until
 * the test answers them, so the state between asking and answering can be checked. Loading,
 * navigation, tracking, toasts and keyboard calls write to one shared log, which makes their order
 * comparable; the fake view logs its scrolling separately. A fresh controller is built before each
 * test and its category request answered; `open` then enters the screen, answers the first load
 * and clears both logs. The feedback prompt and the key-value store are real classes over memory,
 * so counts and flags last through a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityTopicCtrl, TOPIC_EVENT_CATEGORY, type TopicView } from './community-topic.ctrl';
import { communityPost, heldCommunity, recordingNavigation, streamTopic } from '../../../testing/community-fakes';
import { flushPromises } from '../../../testing/fake-clock';
import { createHomeStreamState } from '../../../services/home/home-stream-state';
import { JsonKeyValueStore, MemoryTextStorage } from '../../../core/storage/key-value-store';
import { FeedbackPrompt } from '../../../core/utils/feedback-prompt';
import type { CommunityPost, CommunityTopic } from '../../../../contract/community';
import type { StateParams } from '../../../core/navigation/state-definition';

const POST_HEIGHT = 100;

/** A drawn list in which every post is one hundred pixels high. */
class FakeView implements TopicView {
  readonly log: string[] = [];
  scrollTop = 0;
  /**
   * Takes a function because the view is created before the controller that it measures, and
   * because a test may build a second controller later.
   */
  constructor(private readonly ctrl: () => CommunityTopicCtrl) {}
  /**
   * Drawing counts as finished at once: heights here are computed from the controller's posts, not
   * from a layout.
   */
  afterDraw(): Promise<void> {
    return Promise.resolve();
  }
  scrollToAnchor(anchorId: string): void {
    this.log.push(`anchor ${anchorId}`);
  }
  /**
   * Follows the posts held by the controller, so putting seven posts in front makes the list 700
   * pixels higher, and no topic gives 0.
   */
  listHeight(): number {
    return (this.ctrl().communityTopic.value?.posts.length ?? 0) * POST_HEIGHT;
  }
  scrollByWithoutAnimation(pixels: number): void {
    this.scrollTop += pixels;
    this.log.push(`scrollBy ${pixels}`);
  }
  /**
   * Stays 0 until the controller scrolls by pixels; an anchor scroll is logged but doesn't move
   * it. The check at the end of the first load therefore sees the top of the list.
   */
  scrollPosition(): number {
    return this.scrollTop;
  }
  root(): ParentNode | undefined {
    return undefined;
  }
}

/**
 * Overrides are spread last, so they win over the defaults, `numberOfPosts` included.
 */
const topicReply = (posts: CommunityPost[], overrides: Partial<CommunityTopic> = {}): CommunityTopic => ({
  topicID: 't1',
  title: 'Living with back pain',
  numberOfPosts: posts.length,
  category: 'support',
  qualityTag: 'ok',
  bookmarked: false,
  premium: false,
  rankingDescription: '',
  posts,
  ...overrides,
});
/**
 * Consecutive post numbers, unread from `firstUnread` on: `posts(5, 10, 8)` gives 5 to 14 with 8
 * to 14 unread. Without a third argument all are read.
 */
const posts = (first: number, count: number, firstUnread?: number) =>
  Array.from({ length: count }, (_, index) =>
    communityPost(first + index, { unread: firstUnread !== undefined && first + index >= firstUnread }),
  );

let fake: ReturnType<typeof heldCommunity>;
let log: string[];
let params: StateParams;
let view: FakeView;
let ctrl: CommunityTopicCtrl;
let store: JsonKeyValueStore;
let homeStream: ReturnType<typeof createHomeStreamState>;
let uploads: Array<{ onPicture: (picture: string) => void; onFailure: () => void }>;
let popups: string[];

/**
 * Uses the current `store`, `log` and `fake`, so a second call within a test gives a new
 * controller that still finds what the first one stored.
 */
function build(): CommunityTopicCtrl {
  const feedback = new FeedbackPrompt({
    store,
    constants: { askForFeedbackPainEntriesCreatedCount: 3, askForFeedbackTopicsReadCount: 10 },
    popups: { show: async (_kind, options) => void popups.push(options.template ?? '') },
    t: (key) => key,
    tracking: { trackEvent: () => undefined },
    navigate: () => undefined,
    goToAppStoreLink: () => undefined,
  });
  return new CommunityTopicCtrl({
    community: fake.community,
    homeStream,
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    navigation: recordingNavigation(log),
    // Read through a function at every entry, so a test can assign new `params` and enter the same
    // controller again.
    params: () => params,
    tracking: {
      // Trimming removes the blanks that a missing label or value leaves at the end, so a category
      // and an action alone give a line without trailing spaces.
      trackEvent: (category, action, label, value) =>
        log.push(`event ${category} ${action} ${label ?? ''} ${value ?? ''}`.trim()),
      trackPageView: (path) => log.push(`view ${path}`),
    },
    toasts: { showLongTop: (message) => log.push(`toast ${message}`) },
    t: (key) => key,
    store,
    utils: {
      // `startTopic` registers a new pair of callbacks each time, so `uploads.at(-1)` belongs to
      // the latest start of the topic.
      initImageUploadField: (onPicture, onFailure) => void uploads.push({ onPicture, onFailure }),
      countTopicRead: () => feedback.countTopicRead(),
    },
    keyboard: { setScrollDisabled: (disabled) => log.push(`keyboard scroll ${disabled ? 'off' : 'on'}`) },
    clock: fake.clock,
    view,
  });
}

beforeEach(async () => {
  fake = heldCommunity();
  log = [];
  popups = [];
  uploads = [];
  params = { topicId: 't1', origin: 'communityStream_all' };
  store = new JsonKeyValueStore(new MemoryTextStorage());
  // Marks the coach mark as seen, so it stays out of the other tests; the test about it removes
  // this flag first.
  await store.set('bookmarkHintShown', true);
  homeStream = createHomeStreamState();
  view = new FakeView(() => ctrl);
  ctrl = build();
  // The constructor asks for the categories straight away. Answering here keeps that request out
  // of the `fake.waiting()` lists that the tests compare.
  await fake.answer('/communityTopic/categories', { data: ['support', 'sleep'] });
});

/** Enters and answers the first load. */
async function open(reply: CommunityTopic): Promise<void> {
  // Both logs are emptied in place, since the recording navigation and the controller's
  // dependencies hold the same array; assigning a new one would leave them writing to the old.
  ctrl.onEnter();
  await fake.answer('/communityTopic/t1', { data: reply });
  log.length = 0;
  view.log.length = 0;
}

const shownNumbers = () => ctrl.communityTopic.value?.posts.map((post) => post.postNumber);

describe('opening a topic', () => {
  it('opens a new topic at the top, with nothing to load below four posts', async () => {
    ctrl.onEnter();
    expect(fake.waiting()).toEqual(['GET /communityTopic/t1?origin=communityStream_all']);
    await fake.answer('/communityTopic/t1', { data: topicReply(posts(1, 4, 1), { bookmarked: true }) });
    expect(shownNumbers()).toEqual([1, 2, 3, 4]);
    expect(ctrl.communityTopic.value?.posts[0]?.avatarUrl).toContain('u-other/profile-thumb_small.png');
    expect([ctrl.isBookmarked.value, ctrl.topicCategory.value, ctrl.topicQualityTag.value]).toEqual([
      true,
      'support',
      'ok',
    ]);
    expect(ctrl.moreDataToLoad.value).toBe(false);
    // The screen is already at its top, so no anchor scroll is asked for, although all four posts
    // are unread.
    expect(view.log).toEqual([]);
    // The indicator and the page view come from entering, before any reply; 'hide' follows once
    // the topic has arrived.
    expect(log).toEqual(['keyboard scroll off', 'show', 'view /app/community/topic/', 'hide']);
  });

  it('opens a full window at its first new post and pages down until a page comes back empty', async () => {
    ctrl.onEnter();
    await fake.answer('/communityTopic/t1', { data: topicReply(posts(5, 10, 8)) });
    // The window holds posts 5 to 14 and the first unread one is 8. The anchor id includes the
    // visit time, so it's taken from the controller instead of being written out.
    expect(view.log).toEqual([`anchor ${ctrl.visitTime}-topic-post-8`]);
    expect(ctrl.moreDataToLoad.value).toBe(true);

    // Not awaited: the promise settles only after the held request is answered on the next line.
    void ctrl.loadMorePostsDown();
    const down = await fake.answer('/communityTopic/t1/loadMorePosts', { data: posts(15, 10, 15) });
    // The page is asked for by the creation time of the last post shown, here post 14. It's
    // encoded because it forms a segment of the path.
    expect(down.path).toBe(`/communityTopic/t1/loadMorePosts/down/${encodeURIComponent(communityPost(14).createTime)}`);
    expect(shownNumbers()).toEqual(Array.from({ length: 20 }, (_, index) => index + 5));
    void ctrl.loadMorePostsDown();
    const next = await fake.answer('/communityTopic/t1/loadMorePosts', { data: [] });
    // The first page moved the cursor from post 14 to post 24, so the second request continues
    // there.
    expect(next.path).toContain(encodeURIComponent(communityPost(24).createTime));
    expect(ctrl.moreDataToLoad.value).toBe(false);
    // Can be awaited without an answer: the empty page cleared `moreDataToLoad`, and the method
    // returns before asking.
    await ctrl.loadMorePostsDown();
    expect(fake.waiting()).toEqual([]);
  });

  it('opens a topic with nothing new at its newest post and loads nothing below', async () => {
    ctrl.onEnter();
    await fake.answer('/communityTopic/t1', { data: topicReply(posts(11, 10)) });
    // Posts 11 to 20 are all read, so the target is the newest one, 20, and paging down is
    // switched off at once.
    expect(view.log).toEqual([`anchor ${ctrl.visitTime}-topic-post-20`]);
    expect(ctrl.moreDataToLoad.value).toBe(false);
  });

  it('shows nothing for an empty reply and keeps the screen empty after a failure', async () => {
    ctrl.onEnter();
    await fake.answer('/communityTopic/t1', { data: topicReply([]) });
    expect([ctrl.communityTopic.value, ctrl.moreDataToLoad.value]).toEqual([undefined, false]);
    // Another id is needed here, because entering with the id already held returns early and would
    // send nothing.
    params = { topicId: 't2' };
    ctrl.onEnter();
    await fake.answer('/communityTopic/t2', { status: 500 });
    expect(ctrl.communityTopic.value).toBeUndefined();
  });

  it('goes to the stream as a new root without a topic id', () => {
    params = {};
    ctrl.onEnter();
    // The missing id is handled before the keyboard setting and the load, so navigation is the
    // sole entry in the log.
    expect(log).toEqual(['go app.community {} root']);
    expect(fake.waiting()).toEqual([]);
  });

  it('keeps the topic shown when entered again, and reloads it with a new visit time after an edit', async () => {
    await open(topicReply(posts(1, 3)));
    const firstVisit = ctrl.visitTime;
    ctrl.onLeave();
    ctrl.onEnter();
    // Same id and no forced reload: `onEnter` leaves the posts, and the visit time their anchors
    // are built from, as they are.
    expect(fake.waiting()).toEqual([]);
    expect(shownNumbers()).toEqual([1, 2, 3]);

    fake.community.forceReloadTopicOnNextVisit = true;
    fake.clock.advance(5000);
    // Without an origin, the request carries no query.
    params = { topicId: 't1' };
    ctrl.onEnter();
    // Entering takes the flag back, so one edit causes one reload and later entries keep the topic
    // shown again.
    expect(fake.community.forceReloadTopicOnNextVisit).toBe(false);
    expect(fake.waiting()).toEqual(['GET /communityTopic/t1']);
    expect(ctrl.visitTime).toBe(firstVisit + 5000);
  });

  it('starts a different topic anew', async () => {
    await open(topicReply(posts(1, 3)));
    params = { topicId: 't2', origin: 'communitySearch' };
    ctrl.onEnter();
    // The old topic is gone before the new reply arrives, so its posts are never shown under the
    // new id.
    expect(ctrl.communityTopic.value).toBeUndefined();
    expect(fake.waiting()).toEqual(['GET /communityTopic/t2?origin=communitySearch']);
  });

  it("marks the topic's hot-topic card on the home screen as read", () => {
    homeStream.currentStream = [
      { type: 'hot-topic', topicId: 't1', numUnreadRepliesInTopic: 3 },
      { type: 'hot-topic', topicId: 't9', numUnreadRepliesInTopic: 2 },
    ];
    ctrl.onEnter();
    // Checked with no reply given: the matching card drops from 3 to 0 on entering, while the card
    // of t9 keeps its 2.
    expect(homeStream.currentStream).toEqual([
      { type: 'hot-topic', topicId: 't1', numUnreadRepliesInTopic: 0 },
      { type: 'hot-topic', topicId: 't9', numUnreadRepliesInTopic: 2 },
    ]);
  });
});

describe('earlier posts', () => {
  it('shows the button near the top while post 8 is first, and keeps post 8 in place after loading', async () => {
    await open(topicReply(posts(8, 10)));
    // The two positions lie on either side of the limit: at 151 the button is hidden, at 120 it
    // shows, since post 8 isn't the start of the topic.
    ctrl.onScroll(151);
    expect(ctrl.isPreviousPostsButtonVisible.value).toBe(false);
    ctrl.onScroll(120);
    expect(ctrl.isPreviousPostsButtonVisible.value).toBe(true);
    void ctrl.loadPreviousPosts();
    const up = await fake.answer('/communityTopic/t1/loadMorePosts', { data: posts(1, 7) });
    // Paging up uses the creation time of the first post shown, not the cursor kept for paging
    // down.
    expect(up.path).toBe(`/communityTopic/t1/loadMorePosts/up/${encodeURIComponent(communityPost(8).createTime)}`);
    expect(shownNumbers()).toEqual(Array.from({ length: 17 }, (_, index) => index + 1));
    // The list grew from 10 to 17 posts, that is from 1000 to 1700 pixels. Scrolling by the
    // difference of 700 leaves post 8 where the user was reading.
    expect(view.log).toEqual([`scrollBy ${7 * POST_HEIGHT}`]);
    expect(ctrl.isPreviousPostsButtonVisible.value).toBe(false);
    // Even at the very top the button stays away, because post 1 is now first and nothing earlier
    // exists.
    ctrl.onScroll(0);
    expect(ctrl.isPreviousPostsButtonVisible.value).toBe(false);
  });

  it('shows the button at once for a window that starts after post 1 and is too short to scroll', async () => {
    await open(topicReply(posts(2, 1, 2)));
    // No scroll was reported here. The first load ends by passing the view's current position, 0,
    // to `onScroll`, and the window starts at post 2.
    expect(ctrl.isPreviousPostsButtonVisible.value).toBe(true);
  });

  it('never shows the button when post 1 is shown', async () => {
    await open(topicReply(posts(1, 3)));
    ctrl.onScroll(0);
    expect(ctrl.isPreviousPostsButtonVisible.value).toBe(false);
  });
});

describe('replying', () => {
  it('posts a reply of two characters or more with its picture, then loads the topic anew', async () => {
    await open(topicReply(posts(1, 3)));
    uploads.at(-1)?.onPicture('data:image/png;base64,AAA');
    // One character is refused and two are accepted, which pins the lower limit of the message
    // rule.
    ctrl.reply.value = 'a';
    expect(ctrl.canPostReply()).toBe(false);
    ctrl.reply.value = 'ok';
    expect(ctrl.canPostReply()).toBe(true);
    const visit = ctrl.visitTime;
    void ctrl.postReply();
    await flushPromises();
    const sent = await fake.answer('/communityTopic', { data: {} });
    expect(sent).toMatchObject({
      method: 'PUT',
      body: { topicID: 't1', message: 'ok', image: 'data:image/png;base64,AAA' },
    });
    // Starting the topic anew empties both fields but leaves the visit time alone, as only
    // `onEnter` sets it. Anchor ids of this visit therefore stay the same.
    expect([ctrl.reply.value, ctrl.imageUpload.value, ctrl.visitTime]).toEqual(['', '', visit]);
    // The reload is a first load, not a page down, and still carries the origin the topic was
    // entered with.
    expect(fake.waiting()).toEqual(['GET /communityTopic/t1?origin=communityStream_all']);
  });

  it('keeps the text and the picture after a failed reply', async () => {
    await open(topicReply(posts(1, 3)));
    uploads.at(-1)?.onPicture('data:image/png;base64,AAA');
    ctrl.reply.value = 'Thanks for sharing';
    void ctrl.postReply();
    await flushPromises();
    await fake.answer('/communityTopic', { status: 500 });
    // The fields are emptied by `startTopic`, which comes after the awaited request, so a failed
    // one doesn't reach it and the user can send again.
    expect([ctrl.reply.value, ctrl.imageUpload.value]).toEqual(['Thanks for sharing', 'data:image/png;base64,AAA']);
    expect(shownNumbers()).toEqual([1, 2, 3]);
  });

  it('empties the picture when the chosen file cannot be read', async () => {
    await open(topicReply(posts(1, 3)));
    uploads.at(-1)?.onPicture('data:image/png;base64,AAA');
    uploads.at(-1)?.onFailure();
    expect(ctrl.imageUpload.value).toBe('');
  });
});

describe('likes and insightful marks', () => {
  it('count at once, are sent, and stay whatever the reply', async () => {
    await open(topicReply([communityPost(1, { likeCount: 2 }), communityPost(2, { insightfulCount: 1 })]));
    ctrl.like(1);
    ctrl.giveInsightful(2);
    const post = (number: number) =>
      ctrl.communityTopic.value?.posts.find((candidate) => candidate.postNumber === number);
    // Compared before either request is answered: likes go from 2 to 3 and insightful marks from 1
    // to 2 on the tap itself.
    expect([post(1)?.isLiked, post(1)?.likeCount, post(2)?.hasInsightful, post(2)?.insightfulCount]).toEqual([
      true,
      3,
      true,
      2,
    ]);
    await flushPromises();
    await fake.answer('/communityTopic/t1/likePost/1', { status: 500 });
    // The answered count of 0 differs from the shown 2 on purpose; the controller ignores it, as
    // it ignores the failure above.
    await fake.answer('/communityTopic/t1/giveInsightfulToPost/2', { data: { insightfulCount: 0 } });
    expect([post(1)?.isLiked, post(1)?.likeCount, post(2)?.insightfulCount]).toEqual([true, 3, 2]);
    expect(log).toEqual([
      `event ${TOPIC_EVENT_CATEGORY} likePostButtonTap t1 1`,
      `event ${TOPIC_EVENT_CATEGORY} giveInsightfulToPostButtonTap t1 2`,
    ]);
  });

  it("cannot be given twice, nor to the user's own posts", async () => {
    await open(
      topicReply([
        communityPost(1, { isOwnPost: true }),
        communityPost(2, { isLiked: true, hasInsightful: true, likeCount: 1 }),
      ]),
    );
    // Post 1 is the user's own and post 2 already carries both marks. One guard in `mark` stops
    // all four calls before a count, an event or a request.
    ctrl.like(1);
    ctrl.giveInsightful(1);
    ctrl.like(2);
    ctrl.giveInsightful(2);
    await flushPromises();
    expect(fake.waiting()).toEqual([]);
    expect(ctrl.communityTopic.value?.posts.map((post) => post.likeCount)).toEqual([0, 1]);
  });
});

describe('the bookmark', () => {
  it('flips the star with a toast, and removes the row from the bookmarks list when taken off there', async () => {
    fake.community.currentStream = [
      fake.community.withMemberPictures(streamTopic('t1')),
      fake.community.withMemberPictures(streamTopic('t2')),
    ];
    // Both conditions matter for removing the row: the bookmark was taken off, and the stream is
    // showing the bookmarks list.
    fake.community.currentFilter = 'bookmarks';
    await open(topicReply(posts(1, 2), { bookmarked: true }));
    void ctrl.toggleBookmark();
    await fake.answer('/communityTopic/toggleBookmark/t1', { data: {} });
    expect(ctrl.isBookmarked.value).toBe(false);
    expect(fake.community.currentStream.map((topic) => topic.topicID)).toEqual(['t2']);
    // The event is tracked after the request has succeeded, and the toast appears once the
    // indicator is hidden.
    expect(log).toEqual([
      'show',
      `event ${TOPIC_EVENT_CATEGORY} unbookmarkTopic t1`,
      'hide',
      'toast community.topic.unbookmarkedToast',
    ]);
  });

  it('keeps the row under the "all" filter, and the star after a failure', async () => {
    fake.community.currentStream = [fake.community.withMemberPictures(streamTopic('t1'))];
    await open(topicReply(posts(1, 2), { bookmarked: true }));
    void ctrl.toggleBookmark();
    await fake.answer('/communityTopic/toggleBookmark/t1', { data: {} });
    expect(fake.community.currentStream).toHaveLength(1);
    // The star is off after the first toggle. This one fails and must leave it off, so the third
    // toggle turns it on and the three taps give two toasts.
    void ctrl.toggleBookmark();
    await fake.answer('/communityTopic/toggleBookmark/t1', { status: 500 });
    expect(ctrl.isBookmarked.value).toBe(false);
    void ctrl.toggleBookmark();
    await fake.answer('/communityTopic/toggleBookmark/t1', { data: {} });
    expect(log.filter((line) => line.startsWith('toast'))).toEqual([
      'toast community.topic.unbookmarkedToast',
      'toast community.topic.bookmarkedToast',
    ]);
  });

  it('shows the coach mark on the first topic ever opened, and never again', async () => {
    await store.remove('bookmarkHintShown');
    ctrl.onEnter();
    // The flag is read from the store asynchronously, so the coach mark appears only after pending
    // promises have run.
    await flushPromises();
    expect(ctrl.showBookmarkHint.value).toBe(true);
    // Left before "Got it!": a screen built anew does not show it again.
    ctrl.onLeave();
    // The new controller shares the store with the first. The flag was written as soon as the mark
    // appeared, without waiting for it to be dismissed.
    ctrl = build();
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.showBookmarkHint.value).toBe(false);
  });
});

describe('tagging for moderators', () => {
  it('tags the category and quality, patching the stream entry only after success', async () => {
    fake.community.currentStream = [fake.community.withMemberPictures(streamTopic('t1'))];
    await open(topicReply(posts(1, 2)));
    expect(ctrl.availableTopicCategories.value).toEqual(['support', 'sleep']);
    // Both values equal the ones just loaded, so the setters return before tracking or sending
    // anything.
    void ctrl.setCategory('support');
    void ctrl.setQualityTag('ok');
    expect(fake.waiting()).toEqual([]);

    void ctrl.setCategory('sleep');
    await fake.answer('/communityTopic/t1/tagTopicWithCategory/sleep', { data: {} });
    void ctrl.setQualityTag("don't show");
    await fake.answer('/communityTopic/t1/tagTopicWithQualityTag/', { status: 403 });
    // The category reply succeeded and was copied to the stream row. The quality tag was refused,
    // so the row keeps its empty value while the topic screen shows the chosen one.
    expect(fake.community.currentStream[0]).toMatchObject({ category: 'sleep', qualityTag: '' });
    expect(ctrl.topicQualityTag.value).toBe("don't show");
    // A single event: the unchanged category is not tracked, and quality tags have no event.
    expect(log).toEqual(['event /communityTopicCategoryTagged sleep t1']);
  });

  it('copies the permissions on entering', async () => {
    // Set after the controller was built but before it is entered, which shows that permissions
    // are read on entering and not in the constructor.
    fake.permissions.assignTopicCategories = true;
    fake.permissions.seeHotTopicRankingDescription = true;
    ctrl.onEnter();
    expect([
      ctrl.categoryTagger.value,
      ctrl.qualityTagger.value,
      ctrl.diagnosesTagger.value,
      ctrl.rankingDescriptionShown.value,
    ]).toEqual([true, false, false, true]);
  });

  it("shows the conditions feature's own tag list, so tags it adds appear", async () => {
    const data = { currentTopicDiagnosesTags: [] as [string, string][] };
    const removed: string[] = [];
    // Reuses the dependencies of the prepared controller and adds the conditions feature, which
    // `build` leaves out. The cast is needed because `deps` is private to the type checker, though
    // present at run time.
    const tagged = new CommunityTopicCtrl({
      ...(ctrl as unknown as { deps: ConstructorParameters<typeof CommunityTopicCtrl>[0] }).deps,
      diagnoses: { data, removeTopicDiagnosisTag: async (_topic, code) => void removed.push(code) },
    });
    tagged.onEnter();
    await fake.answer('/communityTopic/t1', {
      data: topicReply(posts(1, 2), { diagnosesTags: [['G43', 'Migraine']] }),
    });
    expect(tagged.topicDiagnosesTags.value).toEqual([['G43', 'Migraine']]);
    // The tag is added to the feature's list and not through the controller. Both refer to the
    // same array, so the chips shown grow from one to two.
    data.currentTopicDiagnosesTags.push(['M54', 'Back pain']);
    expect(tagged.topicDiagnosesTags.value).toHaveLength(2);
    tagged.removeDiagnosisTag('G43');
    // Checked without waiting: the fake records the code in the synchronous part of its async
    // function.
    expect(removed).toEqual(['G43']);
  });
});

describe('leaving', () => {
  it('asks for feedback when the tenth topic is left with two diary entries, not at the eleventh', async () => {
    // Two entries stay below the threshold of 3 set in `build`, so it is the topic count of 10
    // that brings up the question.
    await store.set('painEntriesCreatedCount', 2);
    for (let departure = 1; departure <= 11; departure += 1) {
      // Departures count even though no topic was entered here, as `onLeave` looks at neither the
      // id nor the posts.
      ctrl.onLeave();
      // Lets the stored count be read and written before the next departure, so eleven calls add
      // up to 11.
      await flushPromises();
      expect([departure, popups.length]).toEqual([departure, departure >= 10 ? 1 : 0]);
    }
    expect(await store.get('topicsReadCount')).toBe(11);
    expect(log.filter((line) => line === 'keyboard scroll on')).toHaveLength(11);
  });
});

describe('leading on', () => {
  it("opens the author's profile, the edit screen with the post and the report screen", async () => {
    await open(topicReply([communityPost(1, { isEditable: true, message: "<img src='https://p/x.png'/>Hi" })]));
    const post = ctrl.communityTopic.value!.posts[0]!;
    ctrl.openProfile(post);
    ctrl.openEditPost(post);
    ctrl.openReportPost(post);
    // Post numbers are passed as strings, since they become URL parameters, and the message goes
    // to the edit screen with its image markup unchanged.
    expect(log).toEqual([
      'go app.community.profile {"userID":"u-other"}',
      `go app.community.editPost {"topicId":"t1","postNumber":"1","title":"Living with back pain","message":"<img src='https://p/x.png'/>Hi"}`,
      'go app.community.reportPost {"topicId":"t1","postNumber":"1"}',
    ]);
  });
});
