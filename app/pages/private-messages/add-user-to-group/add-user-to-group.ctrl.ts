/*
 * Loads the first inbox page, keeps the group discussions in it and adds a given member to the
 * group the user picks. Group members pass through the shared data of the private messages
 * service: loading the discussion puts them there, addUserToGroup appends to that list, and saving
 * reads it back. Loading the chosen discussion therefore has to come first.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { UtilsService } from '../../../core/utils/utils-service';
import type { PrivateMessagesService } from '../../../services/private-messages/private-messages-service';
import type { DiscussionSummary } from '../../../../contract/private-messages';
import { groupRow, type InboxItem } from '../inbox-rows';
import { ownGroupTitle } from '../group-rules';

export interface AddUserToGroupDeps {
  privateMessages: Pick<
    PrivateMessagesService,
    | 'data'
    | 'defaultGroupIconUrl'
    | 'loadPrivateMessagesInbox'
    | 'loadPrivateMessageDiscussion'
    | 'saveEditedGroupWithCurrentMembers'
  >;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  tracking: { trackEvent(category: string, action: string, label?: string): void };
  toasts: { showLongBottom(message: string): void };
  utils: Pick<UtilsService, 'goBackToLastRoute'>;
  t(key: string): string;
  scrollToTop: () => void;
}

/** The member of the profile the user came from, as the state's parameters name them. */
export interface MemberToAdd {
  userID: string;
  displayName: string;
}

/** The user's groups, offered to add another member to; only those on the inbox's first page. */
export class AddUserToGroupCtrl implements ScreenController {
  readonly groups: ShallowRef<InboxItem[]> = shallowRef([]);
  readonly noGroupsFound: Ref<boolean> = ref(false);

  /**
   * member is a function, so the member is looked up at each addUserToGroup and not fixed when the
   * controller is built.
   */
  constructor(
    private readonly deps: AddUserToGroupDeps,
    private readonly member: () => MemberToAdd,
  ) {}

  onEnter(): void {
    // An empty list is loaded again on each visit, so a failed load or an inbox without groups
    // gets another try.
    if (this.groups.value.length > 0 && !this.deps.privateMessages.data.refreshInboxOnNextVisit) return;
    void this.load();
  }

  async addUserToGroup(partnerId: string): Promise<void> {
    const { privateMessages, loading, tracking, toasts, utils, t } = this.deps;
    const member = this.member();
    const discussion = await privateMessages.loadPrivateMessageDiscussion(partnerId);
    // Display names decide, not ids: a different id with the name of a present member is still
    // turned away.
    if (privateMessages.data.currentGroupMembers.some((known) => known.displayName === member.displayName)) {
      toasts.showLongBottom(t('privateMessages.addUserToGroup.userAlreadyInGroup'));
      return;
    }
    // Must precede the save, which is given only a title and takes the members from this shared
    // list.
    privateMessages.data.currentGroupMembers.push({ userID: member.userID, displayName: member.displayName });
    loading.show();
    await privateMessages.saveEditedGroupWithCurrentMembers(
      discussion !== '' ? ownGroupTitle(discussion.discussionTitle) : '',
    );
    loading.hide();
    tracking.trackEvent('/add-user-to-group/:userID/:displayName', 'addUserToPMGroup');
    toasts.showLongBottom(t('privateMessages.addUserToGroup.userAddedSuccessfully'));
    void utils.goBackToLastRoute(true);
  }

  private async load(): Promise<void> {
    const { privateMessages, loading } = this.deps;
    loading.show();
    // Both are reset before the request, so after a failure neither old rows nor the hint show.
    this.noGroupsFound.value = false;
    this.groups.value = [];
    let page: unknown;
    try {
      page = (await privateMessages.loadPrivateMessagesInbox()).data;
    } catch {
      // Reported by the pipeline, which hides the indicator.
      return;
    }
    // A reply that is not a list counts as an empty inbox and leads to the hint.
    const discussions = Array.isArray(page) ? (page as DiscussionSummary[]) : [];
    // The refresh flag stays for the inbox, which clears it after its own reload.
    this.groups.value = discussions
      .filter((summary) => summary.groupDiscussion)
      .map((summary) => groupRow(summary, privateMessages.defaultGroupIconUrl));
    this.noGroupsFound.value = this.groups.value.length === 0;
    // Depends on the whole page and not on the groups, so an inbox with one-to-one discussions
    // alone still scrolls.
    if (discussions.length > 0) this.deps.scrollToTop();
    loading.hide();
  }
}
