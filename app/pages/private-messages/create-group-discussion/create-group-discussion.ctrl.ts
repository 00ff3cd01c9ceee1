import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { CommunityService } from '../../../services/community/community-service';
import type { GroupMember, PrivateMessagesService } from '../../../services/private-messages/private-messages-service';
import { canCreateGroup } from '../group-rules';

export interface CreateGroupDiscussionDeps {
  privateMessages: Pick<PrivateMessagesService, 'data' | 'createNewGroupWithCurrentMembers'>;
  community: Pick<CommunityService, 'getProfile'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
}

/** A new group: its title and the members chosen, the user first. */
export class CreateGroupDiscussionCtrl implements ScreenController {
  readonly title: Ref<string> = ref('');
  readonly createEnabled: ComputedRef<boolean> = computed(() =>
    canCreateGroup(this.title.value.trim(), this.deps.privateMessages.data.currentGroupMembers),
  );

  constructor(private readonly deps: CreateGroupDiscussionDeps) {}

  /** The service's list itself, so members added by the search show on return. */
  get members(): GroupMember[] {
    return this.deps.privateMessages.data.currentGroupMembers;
  }

  onEnter(): void {
    if (this.members.length > 0) return;
    this.title.value = '';
    void this.addSelf();
  }

  async createGroup(): Promise<void> {
    if (!this.createEnabled.value) return;
    const { privateMessages, loading, navigation } = this.deps;
    loading.show();
    const reply = (await privateMessages.createNewGroupWithCurrentMembers(this.title.value.trim())).data;
    // Without a body the user stays; the indicator ends at its own limit.
    if (!reply) return;
    loading.hide();
    void navigation.go('app.privateMessages.discussion', { partnerId: reply.groupID }, { root: true });
  }

  openProfile(member: GroupMember): void {
    void this.deps.navigation.go('app.community.profile', { userID: member.userID });
  }

  addMember(): void {
    void this.deps.navigation.go('app.privateMessages.searchUser');
  }

  private async addSelf(): Promise<void> {
    const { community, loading, privateMessages } = this.deps;
    loading.show();
    // A failure has been reported by the pipeline, which hides the indicator.
    const own = (await community.getProfile()).data;
    privateMessages.data.currentGroupMembers.push({ userID: own.userID, displayName: own.displayName ?? '' });
    loading.hide();
  }
}
