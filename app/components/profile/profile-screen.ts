/*
 * Holds the refs a profile screen renders from and the methods that replace their values; the
 * clock is passed in, so the age can be worked out for a chosen time.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { CommunityUserProfile, StreamTopic } from '../../../contract/community';
import { shownProfile, type ShownProfile } from './profile-rules';

export type ProfileTab = 'profile' | 'recentActivity';

/** What both profile screens show: the card's profile, the member's recent topics and the chosen tab. */
export class ProfileScreenState {
  readonly profile: Ref<ShownProfile> = ref({ age: 0 });
  readonly recentActivity: ShallowRef<StreamTopic[]> = shallowRef([]);
  readonly currentTab: Ref<ProfileTab> = ref('profile');

  constructor(private readonly now: () => number) {}

  showProfile(profile: Partial<CommunityUserProfile> | undefined): void {
    this.profile.value = shownProfile(profile ?? {}, this.now());
  }

  showTopics(topics: unknown): void {
    // Anything but an array becomes an empty list; the elements themselves are not checked.
    this.recentActivity.value = Array.isArray(topics) ? (topics as StreamTopic[]) : [];
  }

  selectTab(tab: ProfileTab): void {
    this.currentTab.value = tab;
  }
}
