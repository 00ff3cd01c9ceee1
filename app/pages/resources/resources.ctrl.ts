/*
 * Loads the expert topics on each entry, adds the member pictures and publishes them as one new
 * list. Opening a topic clears its unread mark in that list and navigates with the origin
 * "resources".
 */
import { ref, shallowRef, type ShallowRef } from 'vue';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { CommunityService, ShownStreamTopic } from '../../services/community/community-service';
import type { StreamTopic } from '../../../contract/community';

export interface ResourcesDeps {
  community: Pick<CommunityService, 'getResourcesStream' | 'withMemberPictures' | 'communityPermissions'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
}

/** The articles of the official pain experts, loaded anew on every visit. */
export class ResourcesCtrl implements ScreenController {
  readonly resourcesStream: ShallowRef<ShownStreamTopic[]> = shallowRef([]);
  readonly topicCategoryShouldBeShown = ref(false);

  constructor(private readonly deps: ResourcesDeps) {}

  onEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { community, loading } = this.deps;
    loading.show();
    // Set before the request, so the category display follows the current permission even when
    // loading fails.
    this.topicCategoryShouldBeShown.value = community.communityPermissions.assignTopicCategories;
    let topics: StreamTopic[];
    try {
      const data: unknown = (await community.getResourcesStream()).data;
      // An answer that is not an array counts as no topics and empties the list, unlike a failed
      // request.
      topics = Array.isArray(data) ? (data as StreamTopic[]) : [];
    } catch {
      // The pipeline's popup has hidden the indicator; the list stays as it was.
      return;
    }
    this.resourcesStream.value = topics.map((topic) => community.withMemberPictures(topic));
    loading.hide();
  }

  openTopic(topic: ShownStreamTopic): void {
    topic.unread = false;
    // A shallowRef does not notice a change inside a topic. Assigning a copy of the array is what
    // makes the screen update.
    this.resourcesStream.value = [...this.resourcesStream.value];
    void this.deps.navigation.go('app.community.topic', { topicId: topic.topicID, origin: 'resources' });
  }
}
