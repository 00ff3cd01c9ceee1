/*
 * Loads a discussion, turns its messages into rows that know their side and sender, sends replies
 * and takes in pushed messages while the screen is open. Entering starts a load, and sending ends
 * in another one, so the list after a reply comes from the backend. A pushed message takes the
 * other path: the service sets a ref, a watch picks it up and the row is added locally. Loads can
 * overlap, so a running number decides after a wait whether a result still counts. The own profile
 * has to be known before rows are built, because it decides which side a message is on.
 */
import {
  computed,
  ref,
  shallowRef,
  watch,
  type ComputedRef,
  type Ref,
  type ShallowRef,
  type WatchStopHandle,
} from 'vue';
import type { Clock } from '../../../core/clock';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { CommunityService, CommunityUserProfile } from '../../../services/community/community-service';
import type {
  DiscussionReply,
  IncomingPrivateMessage,
  PrivateMessagesService,
} from '../../../services/private-messages/private-messages-service';
import type { PrivateMessage } from '../../../../contract/private-messages';
import { canSend, footerHeight, FOOTER_MIN_HEIGHT, openingPosition } from './discussion-rules';

/** A message as the discussion shows it. */
export interface ShownMessage extends PrivateMessage {
  incoming: boolean;
  outgoing: boolean;
  avatarUrl: string;
  profileImageUrl: string;
  /**
   * Left out when no member map names the sender, as in a one-to-one discussion; for group members
   * who left it is filled in later.
   */
  senderName?: string;
}

export interface DiscussionDeps {
  privateMessages: Pick<
    PrivateMessagesService,
    | 'loadPrivateMessageDiscussion'
    | 'sendPrivateMessage'
    | 'incomingPMForOpenDiscussion'
    | 'lastOpenDiscussionWithIncomingPM'
  >;
  community: Pick<CommunityService, 'getProfile' | 'getAvatarThumbnailUrl' | 'getProfileImageUrl'>;
  activity: { updateActivityIndicator(): Promise<void> };
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  tracking: { trackEvent(category: string, action: string, label?: string): void };
  toasts: { showShortBottom(message: string): void };
  t(key: string): string;
  clock: Pick<Clock, 'now'>;
  /** Hooks the screen's picture field up; a chosen picture or a failure comes back. */
  initImageUploadField(onPicture: (dataUrl: string) => void, onFailure: () => void): void;
  /** Brings a message row or the bottom into view once the list is drawn. */
  reveal(target: number | 'bottom'): void;
  /** Whether the keyboard may scroll the page. */
  setKeyboardScrollDisabled(disabled: boolean): void;
}

/** One discussion, one-to-one or group: its messages, the reply being written, and pushed messages. */
export class PrivateMsgDiscussionCtrl implements ScreenController {
  /**
   * The empty text stands both for "not loaded yet" and for a discussion that has not been
   * started.
   */
  readonly discussion: ShallowRef<DiscussionReply> = shallowRef('');
  /**
   * A shallow ref reacts to a new array but not to changes inside it, so every update here
   * replaces the list.
   */
  readonly messages: ShallowRef<ShownMessage[]> = shallowRef([]);
  readonly discussionTitle = ref('');
  readonly reply = ref('');
  readonly imageUpload = ref('');
  readonly ownProfile: ShallowRef<CommunityUserProfile | undefined> = shallowRef(undefined);
  readonly footerHeight: Ref<number> = ref(FOOTER_MIN_HEIGHT);
  readonly sendEnabled: ComputedRef<boolean> = computed(() => canSend(this.reply.value));
  /**
   * Set by enter and used for loading, for sending and for telling the inbox which discussion was
   * open.
   */
  private partnerId = '';
  /** Replies of an earlier load are dropped. */
  private loads = 0;
  private readonly stopWatching: WatchStopHandle;

  constructor(private readonly deps: DiscussionDeps) {
    // With the synchronous flush each message is handled within the assignment that sets it. A
    // batched watch would see just the last of two messages set in the same tick.
    this.stopWatching = watch(
      deps.privateMessages.incomingPMForOpenDiscussion,
      (message) => {
        // The ref is also set back to undefined after a message was taken in; that change carries
        // nothing to show.
        if (message) this.takeIncoming(message);
      },
      { flush: 'sync' },
    );
  }

  get isGroup(): boolean {
    const discussion = this.discussion.value;
    return discussion !== '' && discussion.groupDiscussion;
  }

  /**
   * Returns at once while the load goes on by itself.
   */
  enter(partnerId: string): void {
    this.partnerId = partnerId;
    void this.load();
  }

  onAfterEnter(): void {
    this.deps.setKeyboardScrollDisabled(true);
  }

  onLeave(): void {
    this.deps.setKeyboardScrollDisabled(false);
  }

  /**
   * The watch is on a ref of the service, not of this controller, so it has to be stopped for
   * pushed messages to no longer reach a closed screen.
   */
  dispose(): void {
    this.stopWatching();
  }

  textareaResized(height: number): void {
    this.footerHeight.value = footerHeight(height);
  }

  resetImageUpload(): void {
    this.imageUpload.value = '';
  }

  async load(): Promise<void> {
    const { privateMessages, community, activity, loading } = this.deps;
    // Example: a first load holds 1 and a reload raises the counter to 2. When the first answer
    // arrives late, 1 is not 2 and it is dropped, so it cannot overwrite the newer list.
    const load = ++this.loads;
    this.discussion.value = '';
    this.messages.value = [];
    this.discussionTitle.value = '';
    this.reply.value = '';
    this.imageUpload.value = '';
    loading.show();
    const discussion = await privateMessages.loadPrivateMessageDiscussion(this.partnerId);
    if (load !== this.loads) return;
    this.discussion.value = discussion;
    // Started before the activity update and awaited after it, so the two run side by side. A
    // failed activity update is ignored and does not stop the messages from showing.
    const ownRequest = community.getProfile();
    void activity.updateActivityIndicator().catch(() => undefined);
    // Without the own profile no message can be told apart; the pipeline reports it.
    const own = (await ownRequest).data;
    if (load !== this.loads) return;
    // Must come before the rows are built: shown compares each sender with this profile, and
    // without it every message would count as incoming.
    this.ownProfile.value = own;
    if (discussion !== '') {
      this.discussionTitle.value = discussion.discussionTitle;
      const messages = discussion.messages ?? [];
      this.messages.value = messages.map((message) => this.shown(message, discussion.groupDiscussionMembers));
      // Runs after the list is set, since it looks for rows without a name in it.
      if (discussion.groupDiscussion) this.nameDepartedSenders(load);
      // The position is taken from the loaded messages, whose order the rows share, so the index
      // fits the row. An empty list has no row to bring into view.
      if (messages.length > 0) this.deps.reveal(openingPosition(messages));
      loading.hide();
    } else {
      // A discussion not started has no title of its own, so the partner's display name serves as
      // one.
      const partner = (await community.getProfile(this.partnerId)).data;
      if (load !== this.loads) return;
      this.discussionTitle.value = partner.displayName ?? '';
      loading.hide();
    }
    // Reached just by a load that ran to its end, and repeated with every such load, as each one
    // has cleared the picture before.
    this.deps.initImageUploadField(
      (dataUrl) => {
        this.imageUpload.value = dataUrl;
      },
      () => {
        this.imageUpload.value = '';
      },
    );
  }

  async addReply(): Promise<void> {
    if (!this.sendEnabled.value) return;
    const { privateMessages, loading, tracking, toasts, t } = this.deps;
    loading.show();
    tracking.trackEvent('/private-messages', 'submitPrivateMessage', this.discussionTitle.value);
    // Text and picture are handed over before the text field is emptied on the next line; the
    // other way round an empty message would go out. The picture stays until the reload clears it.
    const sending = privateMessages.sendPrivateMessage(this.partnerId, this.reply.value, this.imageUpload.value);
    this.reply.value = '';
    try {
      await sending;
    } catch {
      // A failed sending reloads too, so the list shows what the backend holds, and the toast
      // tells the user.
      void this.load();
      loading.hide();
      toasts.showShortBottom(t('privateMessages.discussion.messageCouldNotBeSendToastMsg'));
      return;
    }
    void this.load();
    loading.hide();
  }

  openProfile(userID: string): void {
    void this.deps.navigation.go('app.community.profile', { userID });
  }

  openGroupDetails(): void {
    void this.deps.navigation.go('app.privateMessages.groupDiscussionDetails');
  }

  private shown(message: PrivateMessage, members: Record<string, string> | undefined): ShownMessage {
    const { community } = this.deps;
    // Relies on ownProfile being set, which load sees to before it builds rows.
    const incoming = message.senderUserID !== this.ownProfile.value?.userID;
    const shown: ShownMessage = {
      ...message,
      incoming,
      outgoing: !incoming,
      avatarUrl: community.getAvatarThumbnailUrl(message.senderUserID),
      profileImageUrl: community.getProfileImageUrl(message.senderUserID),
    };
    const name = members?.[message.senderUserID];
    // The field stays unset for an unknown sender, and nameDepartedSenders finds the rows to
    // complete by just that.
    if (name !== undefined) shown.senderName = name;
    return shown;
  }

  /** Members who left are not in the member map: their names come from their profiles, in any order. */
  private nameDepartedSenders(load: number): void {
    // The set asks once per person: two messages from the same departed member lead to one
    // request.
    const departed = new Set(
      this.messages.value.filter((message) => message.senderName === undefined).map((message) => message.senderUserID),
    );
    for (const senderUserID of departed) {
      void this.deps.community.getProfile(senderUserID).then(
        (response) => {
          // A reload has built new rows in the meantime and asks for the names itself.
          if (load !== this.loads) return;
          const senderName = response.data.displayName ?? '';
          // Maps the list as it is now, not as it was when the request went out, so names already
          // filled in and messages pushed since then are kept.
          this.messages.value = this.messages.value.map((message) =>
            message.senderUserID === senderUserID ? { ...message, senderName } : message,
          );
        },
        () => undefined,
      );
    }
  }

  /** A pushed message joins the list as read, without a reload; the inbox learns of it through the service. */
  private takeIncoming(message: IncomingPrivateMessage): void {
    const { privateMessages, clock } = this.deps;
    const discussion = this.discussion.value;
    const members = discussion !== '' ? discussion.groupDiscussionMembers : undefined;
    // The push brings sender and text alone. The time is that of arrival by the local clock, and
    // the message counts as read because the discussion is open.
    const pushed: PrivateMessage = {
      senderUserID: message.senderCommunityUserID,
      text: message.text,
      createTime: new Date(clock.now()).toISOString(),
      unread: false,
      readByDiscussionPartner: false,
    };
    // A discussion not started when the screen loaded gets its first message here as well.
    this.messages.value = [...this.messages.value, { ...this.shown(pushed, members), incoming: true, outgoing: false }];
    // Emptying the ref marks the message as taken, and the next one is then a change that the
    // watch notices.
    privateMessages.incomingPMForOpenDiscussion.value = undefined;
    privateMessages.lastOpenDiscussionWithIncomingPM = this.partnerId;
    this.deps.reveal('bottom');
  }
}
