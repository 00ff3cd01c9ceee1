import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { AxiosInstance, AxiosResponse } from 'axios';
import { unsettled } from '../../core/utils/unsettled';
import type {
  BlockState,
  ContactableReply,
  DiscussionReply,
  GroupMember,
  GroupReply,
  GroupRequest,
  InboxPage,
  MemberSearchReply,
  MemberSearchRequest,
  SendPrivateMessageRequest,
} from '../../../contract/private-messages';

export type { DiscussionReply, GroupMember };

/** A private message that arrived by push for the discussion on screen. */
export interface IncomingPrivateMessage {
  senderCommunityUserID: string;
  text: string;
}

/** The state the inbox, the discussion and the group screens share. */
export interface PrivateMessagesData {
  refreshInboxOnNextVisit: boolean;
  currentGroupMembers: GroupMember[];
  /** The discussion loaded last; the empty text for a partner without a discussion yet. */
  currentDiscussion: DiscussionReply | undefined;
}

export interface PrivateMessagesServiceDeps {
  http: Pick<AxiosInstance, 'get' | 'post' | 'put' | 'delete'>;
  backendUri: string;
  /** Avatar of every group discussion. */
  defaultGroupIconUrl: string;
}

const segment = encodeURIComponent;

/**
 * Private messages on the backend, and what the screens of the feature and
 * the push handler share: the discussion loaded last, the working member
 * list of a group, the flag that makes the inbox reload and the hand-over
 * of a pushed message into the open discussion.
 */
export class PrivateMessagesService {
  readonly data: PrivateMessagesData = reactive({
    refreshInboxOnNextVisit: false,
    currentGroupMembers: [],
    currentDiscussion: undefined,
  });
  /** Set by the push handler, taken and reset by the discussion on screen. */
  readonly incomingPMForOpenDiscussion: ShallowRef<IncomingPrivateMessage | undefined> = shallowRef(undefined);
  /** The discussion that took in a pushed message while open; the inbox's next full reload shows it read. */
  lastOpenDiscussionWithIncomingPM: string | undefined;
  readonly defaultGroupIconUrl: string;
  private readonly base: string;

  constructor(private readonly deps: PrivateMessagesServiceDeps) {
    this.defaultGroupIconUrl = deps.defaultGroupIconUrl;
    this.base = `${deps.backendUri}/private-messages`;
  }

  /** The first page goes without a page number. */
  loadPrivateMessagesInbox(page?: number): Promise<AxiosResponse<InboxPage>> {
    const params = page ? { page } : undefined;
    return this.deps.http.get<InboxPage>(this.base, params ? { params } : undefined);
  }

  /** Settles only on success: the reply becomes the current discussion and its members the working list. */
  async loadPrivateMessageDiscussion(partnerId: string): Promise<DiscussionReply> {
    let reply: DiscussionReply;
    try {
      reply = (await this.deps.http.get<DiscussionReply>(`${this.base}/${segment(partnerId)}`)).data ?? '';
    } catch {
      return unsettled();
    }
    this.data.currentDiscussion = reply;
    const members = reply !== '' ? reply.groupDiscussionMembers : undefined;
    this.data.currentGroupMembers = Object.entries(members ?? {}).map(([userID, displayName]) => ({
      userID,
      displayName,
    }));
    return reply;
  }

  checkIfPartnerIsContactable(partnerId: string): Promise<AxiosResponse<ContactableReply>> {
    return this.deps.http.get<ContactableReply>(`${this.base}/is-contactable/${segment(partnerId)}`);
  }

  /** The inbox is stale from here on, whether or not the message goes through. */
  sendPrivateMessage(receiver: string, text: string, image?: string): Promise<AxiosResponse<unknown>> {
    this.data.refreshInboxOnNextVisit = true;
    const body: SendPrivateMessageRequest = { receiver, text };
    if (image !== undefined) body.image = image;
    return this.deps.http.post(this.base, body);
  }

  searchForUser(term: string, limit: number): Promise<AxiosResponse<MemberSearchReply>> {
    const body: MemberSearchRequest = { term, limit, startsWith: false, onlyOVUsers: true };
    return this.deps.http.post<MemberSearchReply>(`${this.deps.backendUri}/communityUser/search`, body);
  }

  /** Settles only on success. */
  createNewGroupWithCurrentMembers(groupTitle: string): Promise<AxiosResponse<GroupReply>> {
    return this.afterGroupSaved(
      this.deps.http.post<GroupReply>(`${this.base}/createGroup`, this.groupBody(groupTitle)),
    );
  }

  /** Saves the group loaded last, with the whole working member list; settles only on success. */
  saveEditedGroupWithCurrentMembers(groupTitle: string): Promise<AxiosResponse<GroupReply>> {
    const url = `${this.base}/editGroup/${segment(this.currentPartnerId())}`;
    return this.afterGroupSaved(this.deps.http.put<GroupReply>(url, this.groupBody(groupTitle)));
  }

  leaveCurrentGroup(): Promise<AxiosResponse<unknown>> {
    return this.deps.http.put(`${this.base}/leaveGroup/${segment(this.currentPartnerId())}`);
  }

  isBlocked(userId: string): Promise<AxiosResponse<BlockState>> {
    return this.deps.http.get<BlockState>(`${this.base}/blocked/${segment(userId)}`);
  }

  /** A block hides the member's discussions from the inbox and an unblock shows them again: the inbox reloads. */
  async setBlocked(userId: string, blocked: boolean): Promise<AxiosResponse<BlockState>> {
    const url = `${this.base}/blocked/${segment(userId)}`;
    const reply = await (blocked ? this.deps.http.put<BlockState>(url) : this.deps.http.delete<BlockState>(url));
    this.data.refreshInboxOnNextVisit = true;
    return reply;
  }

  /** The push handler's way in: the discussion on screen takes the message. */
  handOverToOpenDiscussion(message: IncomingPrivateMessage): void {
    this.incomingPMForOpenDiscussion.value = message;
  }

  private currentPartnerId(): string {
    const current = this.data.currentDiscussion;
    return current ? current.discussionPartnerID : '';
  }

  private groupBody(groupTitle: string): GroupRequest {
    return { groupTitle, groupMembers: this.data.currentGroupMembers.map((member) => member.displayName) };
  }

  private async afterGroupSaved(request: Promise<AxiosResponse<GroupReply>>): Promise<AxiosResponse<GroupReply>> {
    let response: AxiosResponse<GroupReply>;
    try {
      response = await request;
    } catch {
      return unsettled();
    }
    this.data.currentGroupMembers = [];
    this.data.refreshInboxOnNextVisit = true;
    return response;
  }
}
