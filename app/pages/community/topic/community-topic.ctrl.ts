import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Clock } from '../../../core/clock';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { StateParams } from '../../../core/navigation/state-definition';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { KeyValueStore } from '../../../core/storage/key-value-store';
import type { UtilsService } from '../../../core/utils/utils-service';
import type { KeyboardPort } from '../../../platform/phone-bridge';
import type { CommunityService, ShownPost } from '../../../services/community/community-service';
import { markHotTopicRepliesRead, type HomeStreamState } from '../../../services/home/home-stream-state';
import type { CommunityPost, CommunityTopic, DiagnosisTag } from '../../../../contract/community';
import { QUALITY_TAGS, type TopicOrigin, TOPIC_ORIGINS } from '../../../../contract/community-limits';
import { ListGeneration, appendUnique } from '../stream-paging';
import { isValidMessage } from '../authoring-rules';
import { isPreviousPostsButtonVisible, planFirstWindow, topicAnchorId } from './topic-window';

/** The events' category: the screen's own address pattern. */
export const TOPIC_EVENT_CATEGORY = '/topic/:topicId/:origin';

export type ShownTopic = Omit<CommunityTopic, 'posts'> & { posts: ShownPost[] };

/** What the controller asks of the drawn screen. */
export interface TopicView {
  /** Settles once the posts as they are now have been drawn. */
  afterDraw(): Promise<void>;
  scrollToAnchor(anchorId: string): void;
  /** Height of the drawn list of posts. */
  listHeight(): number;
  scrollByWithoutAnimation(pixels: number): void;
  /** The current scroll position of the posts. */
  scrollPosition(): number;
  /** The screen's element, which holds the reply bar's picture field. */
  root(): ParentNode | undefined;
}

/** The topic's condition tags, owned by the conditions feature where this build has it. */
export interface TopicDiagnosesTags {
  data: { currentTopicDiagnosesTags: DiagnosisTag[] };
  removeTopicDiagnosisTag(topicId: string, code: string): Promise<unknown>;
}

export interface CommunityTopicDeps {
  community: Pick<
    CommunityService,
    | 'getTopic'
    | 'addReply'
    | 'likePost'
    | 'giveInsightfulToPost'
    | 'toggleBookmark'
    | 'getAvailableTopicCategories'
    | 'tagTopicWithCategory'
    | 'tagTopicWithQualityTag'
    | 'forceReloadTopicOnNextVisit'
    | 'currentFilter'
    | 'removeStreamTopic'
    | 'patchStreamTopic'
    | 'communityPermissions'
    | 'withMemberPictures'
  >;
  diagnoses?: TopicDiagnosesTags;
  homeStream: HomeStreamState;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  params: () => StateParams;
  tracking: {
    trackEvent(category: string, action: string, label?: string, value?: number): void;
    trackPageView(path: string): void;
  };
  toasts: { showLongTop(message: string): void };
  t: (key: string) => string;
  store: Pick<KeyValueStore, 'get' | 'set'>;
  utils: Pick<UtilsService, 'initImageUploadField' | 'countTopicRead'>;
  keyboard?: Pick<KeyboardPort, 'setScrollDisabled'>;
  clock: Pick<Clock, 'now'>;
  view: TopicView;
}

/** A like or an insightful mark: which flag and count of a post it sets, and how it is sent. */
interface PostMark {
  given: 'isLiked' | 'hasInsightful';
  count: 'likeCount' | 'insightfulCount';
  event: string;
  send(
    community: Pick<CommunityService, 'likePost' | 'giveInsightfulToPost'>,
    topicId: string,
    postNumber: number,
  ): Promise<number>;
}

const LIKE: PostMark = {
  given: 'isLiked',
  count: 'likeCount',
  event: 'likePostButtonTap',
  send: (community, topicId, postNumber) => community.likePost(topicId, postNumber),
};

const INSIGHTFUL: PostMark = {
  given: 'hasInsightful',
  count: 'insightfulCount',
  event: 'giveInsightfulToPostButtonTap',
  send: (community, topicId, postNumber) => community.giveInsightfulToPost(topicId, postNumber),
};

const isOrigin = (text: string | undefined): text is TopicOrigin =>
  (TOPIC_ORIGINS as readonly string[]).includes(text ?? '');

/**
 * One topic: opened where the user stopped reading, paged down as the user
 * scrolls and up on request; replies, likes, insightful marks, the bookmark
 * and, for moderators, the topic's tags.
 */
export class CommunityTopicCtrl implements ScreenController {
  readonly communityTopic: Ref<ShownTopic | undefined> = ref(undefined);
  visitTime = 0;
  readonly reply = ref('');
  readonly imageUpload = ref('');
  readonly isBookmarked = ref(false);
  readonly topicCategory = ref('');
  readonly topicQualityTag = ref('');
  readonly topicDiagnosesTags: Ref<DiagnosisTag[]> = ref([]);
  readonly availableTopicCategories: ShallowRef<string[]> = shallowRef([]);
  readonly availableTopicQualities: readonly string[] = QUALITY_TAGS;
  readonly isPreviousPostsButtonVisible = ref(false);
  readonly showBookmarkHint = ref(false);
  readonly categoryTagger = ref(false);
  readonly qualityTagger = ref(false);
  readonly diagnosesTagger = ref(false);
  readonly rankingDescriptionShown = ref(false);
  readonly moreDataToLoad = ref(true);
  private topicId: string | undefined;
  private origin: TopicOrigin | undefined;
  private pagingStartTime: string | undefined;
  private readonly generation = new ListGeneration();

  constructor(private readonly deps: CommunityTopicDeps) {
    void this.loadCategories();
  }

  /** The condition tagger needs the conditions feature, which adds and removes the tags. */
  get diagnosesTaggingAvailable(): boolean {
    return this.deps.diagnoses !== undefined;
  }

  onEnter(): void {
    const { community, navigation, params, clock, homeStream, tracking } = this.deps;
    const { topicId, origin } = params();
    if (!topicId) {
      void navigation.go('app.community', {}, { root: true });
      return;
    }
    this.deps.keyboard?.setScrollDisabled(true);
    if (topicId === this.topicId && !community.forceReloadTopicOnNextVisit) return;
    this.visitTime = clock.now();
    this.topicId = topicId;
    this.origin = isOrigin(origin) ? origin : undefined;
    community.forceReloadTopicOnNextVisit = false;
    const permissions = community.communityPermissions;
    this.categoryTagger.value = permissions.assignTopicCategories;
    this.diagnosesTagger.value = permissions.addAndRemoveTopicDiagnosesTags;
    this.qualityTagger.value = permissions.assignTopicQualityTags;
    this.rankingDescriptionShown.value = permissions.seeHotTopicRankingDescription;
    this.startTopic();
    markHotTopicRepliesRead(homeStream, topicId);
    tracking.trackPageView('/app/community/topic/');
    void this.showBookmarkHintOnce();
  }

  onLeave(): void {
    this.deps.keyboard?.setScrollDisabled(false);
    // Every departure counts towards the feedback question, also to a profile and back.
    this.deps.utils.countTopicRead().catch(() => undefined);
  }

  anchorId(post: Pick<CommunityPost, 'postNumber'>): string {
    return topicAnchorId(this.visitTime, post.postNumber);
  }

  /** Empties the screen and loads the topic's first window again. */
  startTopic(): void {
    const { loading, utils, view } = this.deps;
    this.generation.renew();
    this.moreDataToLoad.value = true;
    this.pagingStartTime = undefined;
    this.communityTopic.value = undefined;
    this.reply.value = '';
    this.imageUpload.value = '';
    this.topicCategory.value = '';
    this.topicQualityTag.value = '';
    this.setDiagnosesTags([]);
    this.isBookmarked.value = false;
    this.isPreviousPostsButtonVisible.value = false;
    loading.show();
    void this.firstLoad();
    utils.initImageUploadField(
      (picture) => (this.imageUpload.value = picture),
      () => (this.imageUpload.value = ''),
      view.root(),
    );
  }

  private async firstLoad(): Promise<void> {
    const { community, loading, view } = this.deps;
    const topicId = this.topicId;
    if (!topicId) return;
    const ticket = this.generation.ticket();
    let topic: CommunityTopic | undefined;
    try {
      topic = (await community.getTopic(topicId, null, null, this.origin)).data;
    } catch {
      // The pipeline's popup has hidden the indicator; the screen stays empty.
      return;
    }
    if (!this.generation.isCurrent(ticket)) return;
    loading.hide();
    const posts = Array.isArray(topic?.posts) ? topic.posts : [];
    const plan = planFirstWindow(posts);
    if (!topic || !plan) {
      this.moreDataToLoad.value = false;
      return;
    }
    this.communityTopic.value = { ...topic, posts: posts.map((post) => community.withMemberPictures(post)) };
    this.topicCategory.value = topic.category ?? '';
    this.topicQualityTag.value = topic.qualityTag ?? '';
    this.isBookmarked.value = topic.bookmarked === true;
    this.setDiagnosesTags(topic.diagnosesTags ?? []);
    if (!plan.moreDown) this.moreDataToLoad.value = false;
    this.pagingStartTime = posts.at(-1)?.createTime;
    await view.afterDraw();
    if (!this.generation.isCurrent(ticket)) return;
    if (plan.scrollToTarget) view.scrollToAnchor(topicAnchorId(this.visitTime, plan.targetPostNumber));
    // A window too short to scroll would never report a scroll: decide the button once now.
    this.onScroll(view.scrollPosition());
  }

  /** The endless-scroll trigger: the posts after the last one shown. Settles when its spinner may end. */
  async loadMorePostsDown(): Promise<void> {
    const topic = this.communityTopic.value;
    if (!this.topicId || !topic || !this.pagingStartTime || !this.moreDataToLoad.value) return;
    const ticket = this.generation.ticket();
    let posts: CommunityPost[];
    try {
      posts = postsOf((await this.deps.community.getTopic(this.topicId, 'down', this.pagingStartTime)).data);
    } catch {
      // The posts shown stay; the trigger may try again.
      return;
    }
    if (!this.generation.isCurrent(ticket)) return;
    if (posts.length === 0) {
      this.moreDataToLoad.value = false;
      return;
    }
    topic.posts = appendUnique(topic.posts, this.withPictures(posts), (post) => String(post.postNumber));
    this.pagingStartTime = topic.posts.at(-1)?.createTime;
  }

  /** "Load previous posts": earlier posts go in front, and the post that was first stays where it was. */
  async loadPreviousPosts(): Promise<void> {
    const topic = this.communityTopic.value;
    const first = topic?.posts[0];
    if (!this.topicId || !topic || !first) return;
    const { community, view } = this.deps;
    const ticket = this.generation.ticket();
    let posts: CommunityPost[];
    try {
      posts = postsOf((await community.getTopic(this.topicId, 'up', first.createTime)).data);
    } catch {
      return;
    }
    if (!this.generation.isCurrent(ticket)) return;
    if (posts.length === 0) {
      this.moreDataToLoad.value = false;
      return;
    }
    const heightBefore = view.listHeight();
    const shown = new Set(topic.posts.map((post) => post.postNumber));
    topic.posts = [...this.withPictures(posts.filter((post) => !shown.has(post.postNumber))), ...topic.posts];
    this.isPreviousPostsButtonVisible.value = false;
    await view.afterDraw();
    if (!this.generation.isCurrent(ticket)) return;
    view.scrollByWithoutAnimation(view.listHeight() - heightBefore);
  }

  onScroll(position: number): void {
    this.isPreviousPostsButtonVisible.value = isPreviousPostsButtonVisible(
      position,
      this.communityTopic.value?.posts[0]?.postNumber,
    );
  }

  canPostReply(): boolean {
    return isValidMessage(this.reply.value);
  }

  async postReply(): Promise<void> {
    const topicId = this.topicId;
    if (!topicId || !this.canPostReply()) return;
    this.deps.loading.show();
    // Settles only once the reply is stored; after a failure the text and picture stay for another try.
    await this.deps.community.addReply(topicId, this.reply.value, this.imageUpload.value);
    if (topicId !== this.topicId) return;
    this.startTopic();
  }

  removePicture(): void {
    this.imageUpload.value = '';
  }

  like(postNumber: number): void {
    this.mark(postNumber, LIKE);
  }

  giveInsightful(postNumber: number): void {
    this.mark(postNumber, INSIGHTFUL);
  }

  /** Shown at once and kept whatever the reply: the count corrects itself at the next load. */
  private mark(postNumber: number, kind: PostMark): void {
    const post = this.post(postNumber);
    const topicId = this.topicId;
    if (!topicId || !post || post[kind.given] || post.isOwnPost) return;
    post[kind.given] = true;
    post[kind.count] += 1;
    this.deps.tracking.trackEvent(TOPIC_EVENT_CATEGORY, kind.event, topicId, postNumber);
    kind.send(this.deps.community, topicId, postNumber).catch(() => undefined);
  }

  async toggleBookmark(): Promise<void> {
    const topicId = this.topicId;
    if (!topicId) return;
    const { community, loading, tracking, toasts, t } = this.deps;
    loading.show();
    try {
      await community.toggleBookmark(topicId);
    } catch {
      // The star stays as it was.
      return;
    }
    const bookmarked = !this.isBookmarked.value;
    this.isBookmarked.value = bookmarked;
    tracking.trackEvent(TOPIC_EVENT_CATEGORY, bookmarked ? 'bookmarkTopic' : 'unbookmarkTopic', topicId);
    if (!bookmarked && community.currentFilter === 'bookmarks') community.removeStreamTopic(topicId);
    loading.hide();
    toasts.showLongTop(t(bookmarked ? 'community.topic.bookmarkedToast' : 'community.topic.unbookmarkedToast'));
  }

  async setCategory(category: string): Promise<void> {
    const topicId = this.topicId;
    if (!topicId || category === this.topicCategory.value) return;
    this.topicCategory.value = category;
    this.deps.tracking.trackEvent('/communityTopicCategoryTagged', category, topicId);
    try {
      await this.deps.community.tagTopicWithCategory(topicId, category);
    } catch {
      // The selector keeps the new value; the stream entry keeps the old one.
      return;
    }
    this.deps.community.patchStreamTopic(topicId, { category });
  }

  async setQualityTag(qualityTag: string): Promise<void> {
    const topicId = this.topicId;
    if (!topicId || qualityTag === this.topicQualityTag.value) return;
    this.topicQualityTag.value = qualityTag;
    try {
      await this.deps.community.tagTopicWithQualityTag(topicId, qualityTag);
    } catch {
      return;
    }
    this.deps.community.patchStreamTopic(topicId, { qualityTag });
  }

  removeDiagnosisTag(code: string): void {
    if (this.topicId) this.deps.diagnoses?.removeTopicDiagnosisTag(this.topicId, code).catch(() => undefined);
  }

  openDiagnosisTagSearch(): void {
    if (this.topicId) void this.deps.navigation.go('app.diagnoses.searchTopicDiagnosisTag', { topicId: this.topicId });
  }

  openProfile(post: CommunityPost): void {
    void this.deps.navigation.go('app.community.profile', { userID: post.authorUserID });
  }

  openEditPost(post: CommunityPost): void {
    const topic = this.communityTopic.value;
    if (!topic) return;
    void this.deps.navigation.go('app.community.editPost', {
      topicId: topic.topicID,
      postNumber: String(post.postNumber),
      title: topic.title,
      message: post.message,
    });
  }

  openReportPost(post: CommunityPost): void {
    if (this.topicId)
      void this.deps.navigation.go('app.community.reportPost', {
        topicId: this.topicId,
        postNumber: String(post.postNumber),
      });
  }

  dismissBookmarkHint(): void {
    this.showBookmarkHint.value = false;
  }

  private post(postNumber: number): ShownPost | undefined {
    return this.communityTopic.value?.posts.find((post) => post.postNumber === postNumber);
  }

  private withPictures(posts: CommunityPost[]): ShownPost[] {
    return posts.map((post) => this.deps.community.withMemberPictures(post));
  }

  /** The shown chips are the conditions feature's own list, so chips it adds appear here. */
  private setDiagnosesTags(tags: DiagnosisTag[]): void {
    const { diagnoses } = this.deps;
    if (diagnoses) {
      diagnoses.data.currentTopicDiagnosesTags = tags;
      this.topicDiagnosesTags.value = diagnoses.data.currentTopicDiagnosesTags;
    } else {
      this.topicDiagnosesTags.value = tags;
    }
  }

  private async loadCategories(): Promise<void> {
    try {
      const data: unknown = (await this.deps.community.getAvailableTopicCategories()).data;
      if (Array.isArray(data))
        this.availableTopicCategories.value = data.filter((entry): entry is string => typeof entry === 'string');
    } catch {
      // Without the list the category selector offers nothing.
    }
  }

  private async showBookmarkHintOnce(): Promise<void> {
    const { store } = this.deps;
    try {
      if (await store.get('bookmarkHintShown')) return;
      this.showBookmarkHint.value = true;
      // Stored at once: leaving before "Got it!" does not show it again.
      await store.set('bookmarkHintShown', true);
    } catch {
      // A store that cannot be read shows no hint.
    }
  }
}

function postsOf(data: unknown): CommunityPost[] {
  return Array.isArray(data) ? (data as CommunityPost[]) : [];
}
