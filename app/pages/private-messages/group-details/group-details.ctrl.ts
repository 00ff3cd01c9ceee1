/*
 * Keeps track of what the user changed in a group and saves or leaves it. Two flags, one for the
 * title and one for the members, together decide whether Save is available. The title flag follows
 * a watch on the title, and the member flag is worked out on entering by comparing the list's
 * length with that of the last visit. The controller outlives a trip to the member search, so
 * entering has to tell a return to the same group from the opening of another one.
 */
import { computed, ref, watch, type ComputedRef, type Ref, type WatchStopHandle } from 'vue';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { PopupKind, PopupOptions } from '../../../core/popups/popup-types';
import type { GroupMember, PrivateMessagesService } from '../../../services/private-messages/private-messages-service';
import { isRename, ownGroupTitle } from '../group-rules';

export interface GroupDetailsDeps {
  privateMessages: Pick<PrivateMessagesService, 'data' | 'saveEditedGroupWithCurrentMembers' | 'leaveCurrentGroup'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  popups: { show(kind: PopupKind, options: PopupOptions): Promise<unknown> };
  toasts: { showLongBottom(message: string): void };
  t(key: string): string;
}

/** The open group's title and members: renamed, extended and saved, or left. */
export class GroupDetailsCtrl implements ScreenController {
  readonly title: Ref<string> = ref('');
  readonly newTitleToBeSaved: Ref<boolean> = ref(false);
  readonly newGroupMembersToBeSaved: Ref<boolean> = ref(false);
  readonly saveEnabled: ComputedRef<boolean> = computed(
    () => this.newTitleToBeSaved.value || this.newGroupMembersToBeSaved.value,
  );
  /**
   * Zero means that no count has been taken for this group yet.
   */
  private membersSeen = 0;
  private discussionSeen = '';
  private readonly stopWatching: WatchStopHandle;

  constructor(private readonly deps: GroupDetailsDeps) {
    // The synchronous flush is needed by onEnter: it sets the title and then clears the flag, and
    // a later flush would raise the flag again after that.
    this.stopWatching = watch(
      this.title,
      (next, previous) => {
        this.newTitleToBeSaved.value = isRename(previous, next);
      },
      { flush: 'sync' },
    );
  }

  /** The service's list itself: the discussion load filled it, the member search adds to it. */
  get members(): GroupMember[] {
    return this.deps.privateMessages.data.currentGroupMembers;
  }

  onEnter(): void {
    const current = this.deps.privateMessages.data.currentDiscussion;
    const discussionId = current ? current.discussionPartnerID : '';
    // Another group since the last visit: nothing of the earlier one is waiting to be saved.
    if (discussionId !== this.discussionSeen) {
      // Resetting the count to zero keeps a larger group from looking like added members: after a
      // group of two, one of three would otherwise switch Save on.
      this.discussionSeen = discussionId;
      this.membersSeen = 0;
      this.newTitleToBeSaved.value = false;
      this.newGroupMembersToBeSaved.value = false;
    }
    // An unsaved title survives the visit to the member search; without one the title is taken
    // from the discussion again.
    if (!this.newTitleToBeSaved.value) {
      this.title.value = current ? ownGroupTitle(current.discussionTitle) : '';
      // The title as loaded is no rename.
      this.newTitleToBeSaved.value = false;
    }
    const count = this.members.length;
    // Example: the first visit counts 2 and just remembers it; back from the search the count is
    // 3, more than 2, and the flag goes up. An unchanged count leaves the flag as it was, so an
    // earlier addition still waits to be saved.
    if (this.membersSeen !== 0 && count > this.membersSeen) this.newGroupMembersToBeSaved.value = true;
    this.membersSeen = count;
  }

  dispose(): void {
    this.stopWatching();
  }

  async editGroup(): Promise<void> {
    // Guards the request itself, so a call without changes sends nothing.
    if (!this.saveEnabled.value) return;
    const { privateMessages, loading, navigation } = this.deps;
    loading.show();
    const reply = (await privateMessages.saveEditedGroupWithCurrentMembers(this.title.value.trim())).data;
    // Without a body the user stays; the indicator ends at its own limit.
    if (!reply) return;
    loading.hide();
    // Cleared once the reply has a body, so after a reply without one the changes still count as
    // unsaved.
    this.newTitleToBeSaved.value = false;
    this.newGroupMembersToBeSaved.value = false;
    void navigation.go('app.privateMessages.discussion', { partnerId: reply.groupID }, { root: true });
  }

  async leaveGroup(): Promise<void> {
    const { privateMessages, loading, navigation, popups, toasts, t } = this.deps;
    const confirmed = await popups.show('confirm', {
      template: t('privateMessages.groupDetails.leaveGroupConfirmation'),
    });
    // Anything but the value true, such as a popup closed without an answer, counts as a no.
    if (confirmed !== true) return;
    loading.show();
    try {
      await privateMessages.leaveCurrentGroup();
    } catch {
      // Reported by the pipeline, which hides the indicator; the user stays in the group.
      return;
    }
    loading.hide();
    // Set before the navigation, so the inbox finds it when it opens and can drop the group that
    // was left.
    privateMessages.data.refreshInboxOnNextVisit = true;
    void navigation.go('app.privateMessages', {}, { root: true });
    toasts.showLongBottom(t('privateMessages.groupDetails.leaveGroupSuccessfullyToast'));
  }

  openProfile(member: GroupMember): void {
    void this.deps.navigation.go('app.community.profile', { userID: member.userID });
  }

  addMember(): void {
    void this.deps.navigation.go('app.privateMessages.searchUser');
  }
}
