import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Clock } from '../../../core/clock';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { ScreenController } from '../../../core/navigation/use-screen';
import { TypeAhead } from '../../../core/utils/type-ahead';
import type { CommunityService, ShownStreamTopic } from '../../../services/community/community-service';
import type { StreamTopic } from '../../../../contract/community';

/** The field takes the focus this long after it was cleared, once the screen has settled. */
export const FOCUS_DELAY_MS = 500;

export interface CommunitySearchDeps {
  community: Pick<CommunityService, 'searchInCommunity' | 'withMemberPictures'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  tracking: { trackEvent(category: string, action: string, label?: string, value?: number): void };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Puts the input focus into the search field; may find none. */
  focusSearchField: () => void;
}

/** Finds topics by a term as the user types it. */
export class CommunitySearchCtrl implements ScreenController {
  readonly searchQuery: Ref<string> = ref('');
  readonly foundTopics: ShallowRef<ShownStreamTopic[]> = shallowRef([]);
  private readonly typeAhead: TypeAhead;

  constructor(private readonly deps: CommunitySearchDeps) {
    this.typeAhead = new TypeAhead(deps.clock, (term) => void this.search(term));
  }

  onEnter(): void {
    if (this.foundTopics.value.length === 0) this.clear();
  }

  dispose(): void {
    this.typeAhead.cancel();
  }

  setQuery(text: string): void {
    this.searchQuery.value = text;
    this.typeAhead.changed(text);
  }

  /** Empties the field, not the results shown, and gives it the focus. */
  clear(): void {
    this.searchQuery.value = '';
    this.deps.clock.setTimeout(() => {
      try {
        this.deps.focusSearchField();
      } catch {
        // The field may be gone by then.
      }
    }, FOCUS_DELAY_MS);
  }

  async search(term: string): Promise<void> {
    const { community, loading, tracking } = this.deps;
    loading.show();
    let found: StreamTopic[];
    try {
      const data: unknown = (await community.searchInCommunity(term)).data;
      found = Array.isArray(data) ? (data as StreamTopic[]) : [];
    } catch {
      // The pipeline has reported it and hidden the indicator; the earlier results stay.
      return;
    }
    tracking.trackEvent('/search', 'searchRequestSent', term, found.length);
    this.foundTopics.value = found.map((topic) => community.withMemberPictures(topic));
    loading.hide();
  }

  openTopic(topic: ShownStreamTopic): void {
    topic.unread = false;
    this.foundTopics.value = [...this.foundTopics.value];
    void this.deps.navigation.go('app.community.topic', { topicId: topic.topicID, origin: 'communitySearch' });
  }
}
