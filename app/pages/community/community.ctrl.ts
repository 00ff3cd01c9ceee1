import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { Clock } from '../../core/clock';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { ActivityService } from '../../services/activity/activity-service';
import type { CommunityService, ShownStreamTopic } from '../../services/community/community-service';
import type { StreamTopic } from '../../../contract/community';
import type { StreamFilter } from '../../../contract/community-limits';
import type { ActionTaskAccessor } from '../../components/action-task/action-task.ctrl';
import { ListGeneration, appendUnique } from './stream-paging';

/** After a filter change the first page is asked for this much later, once the list has scrolled up. */
export const FILTER_LOAD_DELAY_MS = 100;

export interface CommunityDeps {
  community: Pick<
    CommunityService,
    | 'currentFilter'
    | 'currentStream'
    | 'getStream'
    | 'isCommunityStreamExpired'
    | 'communityPermissions'
    | 'withMemberPictures'
  >;
  activity: Pick<ActivityService, 'updateActivityIndicator'>;
  navigation: Pick<NavigationService, 'go'>;
  tracking: {
    trackEvent(category: string, action: string, label?: string): void;
    trackTiming(category: string, ms: number): void;
  };
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  scrollToTop: () => void;
}

/** A reply that is not a list counts as an empty page. */
function pageOf(data: unknown): StreamTopic[] {
  return Array.isArray(data) ? (data as StreamTopic[]) : [];
}

/**
 * The forum's topics, newest activity first, all of them or the bookmarks,
 * page by page as the user scrolls. The list shown is the community
 * service's stream, which other screens patch.
 */
export class CommunityCtrl implements ScreenController {
  readonly currentFilter: Ref<StreamFilter>;
  readonly communityStream: ComputedRef<ShownStreamTopic[]> = computed(() => this.deps.community.currentStream);
  readonly isRequestingData = ref(false);
  readonly isStreamEmpty = ref(false);
  readonly moreDataToLoad = ref(true);
  readonly topicCategoryShouldBeShown = ref(false);
  readonly topicQualityTagShouldBeShown = ref(false);
  readonly topicDiagnosesTagsShouldBeShown = ref(false);
  /** The action task card puts its start operation here. */
  readonly accessor: ActionTaskAccessor = {};
  private pagingStartTime: string | undefined;
  private readonly generation = new ListGeneration();

  constructor(private readonly deps: CommunityDeps) {
    this.currentFilter = ref(deps.community.currentFilter);
  }

  onEnter(): void {
    const { community } = this.deps;
    this.isRequestingData.value = false;
    if (community.isCommunityStreamExpired() || community.currentStream.length === 0) void this.refresh();
    const permissions = community.communityPermissions;
    this.topicCategoryShouldBeShown.value = permissions.assignTopicCategories;
    this.topicQualityTagShouldBeShown.value = permissions.assignTopicQualityTags;
    this.topicDiagnosesTagsShouldBeShown.value = permissions.addAndRemoveTopicDiagnosesTags;
    void this.accessor.initActionTask?.('community');
  }

  /** Pull to refresh, and entering a stale stream: the first page again. */
  refresh(): Promise<void> {
    this.reset();
    return this.addTopics();
  }

  /** One more page after the last row shown; settles when its spinners may end. */
  async addTopics(): Promise<void> {
    const { community, clock, tracking, activity } = this.deps;
    const ticket = this.generation.ticket();
    this.isRequestingData.value = true;
    const started = clock.now();
    let page: StreamTopic[];
    try {
      page = pageOf((await community.getStream(this.pagingStartTime)).data);
    } catch {
      // Paging ends until the next refresh; the rows shown stay.
      if (!this.generation.isCurrent(ticket)) return;
      this.moreDataToLoad.value = false;
      this.isRequestingData.value = false;
      return;
    }
    if (!this.generation.isCurrent(ticket)) return;
    if (page.length === 0) {
      this.moreDataToLoad.value = false;
      if (community.currentStream.length === 0) this.isStreamEmpty.value = true;
    } else {
      tracking.trackTiming('loadCommunityStream', clock.now() - started);
      const shown = appendUnique(
        community.currentStream,
        page.map((topic) => community.withMemberPictures(topic)),
        (topic) => topic.topicID,
      );
      community.currentStream = shown;
      this.pagingStartTime = shown.at(-1)?.lastActivityTime;
    }
    this.isRequestingData.value = false;
    void activity.updateActivityIndicator();
  }

  setFilter(filter: StreamFilter): void {
    if (filter === this.currentFilter.value) return;
    const { community, clock, tracking } = this.deps;
    community.currentFilter = filter;
    this.currentFilter.value = filter;
    this.reset();
    this.deps.scrollToTop();
    tracking.trackEvent('/community', 'selectFilterTap', filter);
    clock.setTimeout(() => {
      if (!this.isRequestingData.value) void this.addTopics();
    }, FILTER_LOAD_DELAY_MS);
  }

  openTopic(topic: ShownStreamTopic): void {
    topic.unread = false;
    void this.deps.navigation.go('app.community.topic', {
      topicId: topic.topicID,
      origin: `communityStream_${this.currentFilter.value}`,
    });
  }

  openSearch(): void {
    void this.deps.navigation.go('app.community.search');
  }

  openCreateTopic(): void {
    void this.deps.navigation.go('app.community.createTopic');
  }

  private reset(): void {
    this.generation.renew();
    this.moreDataToLoad.value = true;
    this.pagingStartTime = undefined;
    this.deps.community.currentStream = [];
    this.isRequestingData.value = false;
    this.isStreamEmpty.value = false;
  }
}
