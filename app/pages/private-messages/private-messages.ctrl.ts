/*
 * Drives the inbox screen: it loads discussions page by page, turns them into rows and opens one
 * on a tap. PagedList hands out a request for each page and takes the answer back, while the refs
 * carry what the screen shows. The shared private messages service holds the refresh flag and the
 * mark of the discussion read while open; a reload that brings rows uses up both. A failed load is
 * caught in fetch and reaches the callers as undefined, which is different from an empty page.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import { PagedList, type PageRequest } from '../../core/paging/paged-list';
import type { CommunityService } from '../../services/community/community-service';
import type { PrivateMessagesService } from '../../services/private-messages/private-messages-service';
import type { DiscussionSummary } from '../../../contract/private-messages';
import { INBOX_PAGE_SIZE } from '../../../contract/private-message-limits';
import { inboxItem, type InboxItem } from './inbox-rows';

export interface PrivateMsgDeps {
  privateMessages: Pick<
    PrivateMessagesService,
    'data' | 'loadPrivateMessagesInbox' | 'lastOpenDiscussionWithIncomingPM' | 'defaultGroupIconUrl'
  >;
  community: Pick<CommunityService, 'getProfileImageUrl' | 'getAvatarThumbnailUrl'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  /** Brings the list's top into view; the screen may have none yet. */
  scrollToTop?: () => void;
}

/** The inbox: the user's discussions, most recent first, ten at a time. */
export class PrivateMsgCtrl implements ScreenController {
  readonly pmInboxItems: ShallowRef<readonly InboxItem[]> = shallowRef([]);
  readonly noDiscussionsFound: Ref<boolean> = ref(false);
  readonly moreDiscussionsToBeLoaded: Ref<boolean> = ref(true);
  /**
   * Rows are identified by partner id, so that id has to be unique within the inbox.
   */
  private readonly list = new PagedList<InboxItem>({ pageSize: INBOX_PAGE_SIZE, key: (item) => item.partnerId });

  constructor(private readonly deps: PrivateMsgDeps) {}

  /** Kept as it was unless it is empty or marked stale. */
  onEnter(): void {
    // An inbox that came back empty has no rows, so it is asked for again on the next visit even
    // without the flag.
    if (this.pmInboxItems.value.length > 0 && !this.deps.privateMessages.data.refreshInboxOnNextVisit) return;
    void this.reload();
  }

  /**
   * Starts over from the first page. The old rows and the empty text are cleared before the
   * request, so neither stands on screen while it runs.
   */
  async reload(): Promise<void> {
    const { privateMessages, loading } = this.deps;
    loading.show();
    this.noDiscussionsFound.value = false;
    this.moreDiscussionsToBeLoaded.value = true;
    this.pmInboxItems.value = [];
    const request = this.list.refresh();
    const page = await this.fetch(request);
    // Undefined means the load failed. Leaving here keeps the empty text away, as nothing is known
    // about the inbox, and keeps the refresh flag for the next visit.
    if (page === undefined) return;
    if (page.length > 0) {
      // The rows must be built before the mark is cleared on the next line, because take reads it.
      // In the other order the discussion would show as unread again.
      this.take(request, page);
      privateMessages.lastOpenDiscussionWithIncomingPM = undefined;
      privateMessages.data.refreshInboxOnNextVisit = false;
      this.deps.scrollToTop?.();
    } else {
      // The empty answer is handed to the list as well, so that its request is settled.
      this.list.receive(request, []);
      this.noDiscussionsFound.value = true;
      this.moreDiscussionsToBeLoaded.value = false;
    }
    loading.hide();
  }

  async loadMoreDiscussions(): Promise<void> {
    const request = this.list.next();
    // Without a request there is nothing to fetch at the moment, so a repeated trigger from the
    // screen does no harm.
    if (!request) return;
    const page = await this.fetch(request);
    if (page === undefined) {
      // The pipeline reported it; no further page is asked for during this visit.
      this.moreDiscussionsToBeLoaded.value = false;
      return;
    }
    this.take(request, page);
  }

  open(item: InboxItem): void {
    // The row is changed in place, which a shallowRef doesn't notice. The copied array on the next
    // line is what makes the screen draw it as read.
    item.unread = false;
    this.pmInboxItems.value = [...this.pmInboxItems.value];
    void this.deps.navigation.go('app.privateMessages.discussion', { partnerId: item.partnerId });
  }

  goToGroupDiscussionCreation(): void {
    // The working list lives in the shared service and outlasts the screens, so members picked for
    // an earlier group would otherwise turn up in the new one.
    this.deps.privateMessages.data.currentGroupMembers = [];
    void this.deps.navigation.go('app.privateMessages.createGroupDiscussion');
  }

  private async fetch(request: PageRequest<InboxItem>): Promise<DiscussionSummary[] | undefined> {
    try {
      const data: unknown = (await this.deps.privateMessages.loadPrivateMessagesInbox(request.page)).data;
      // A body that is not an array counts as an empty page, so callers can rely on having an
      // array or undefined.
      return Array.isArray(data) ? (data as DiscussionSummary[]) : [];
    } catch {
      // The list must learn of the failure, since it handed out this request and would otherwise
      // get no answer to it.
      this.list.fail(request);
      return undefined;
    }
  }

  private take(request: PageRequest<InboxItem>, page: readonly DiscussionSummary[]): void {
    const { privateMessages, community } = this.deps;
    const pictures = {
      defaultGroupIconUrl: privateMessages.defaultGroupIconUrl,
      // Wrapped in arrow functions so that the methods keep the community service as their "this".
      getProfileImageUrl: (id: string) => community.getProfileImageUrl(id),
      getAvatarThumbnailUrl: (id: string) => community.getAvatarThumbnailUrl(id),
    };
    const readWhileOpen = privateMessages.lastOpenDiscussionWithIncomingPM;
    // When the list refuses the answer, the rows on screen stay as they are.
    if (
      !this.list.receive(
        request,
        page.map((summary) => inboxItem(summary, pictures, readWhileOpen)),
      )
    )
      return;
    this.pmInboxItems.value = this.list.items;
    // The trigger is only ever switched off here; reload switches it on again.
    if (this.list.endReached) this.moreDiscussionsToBeLoaded.value = false;
  }
}
