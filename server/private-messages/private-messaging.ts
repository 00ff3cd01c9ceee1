import { GROUP_MIN_MEMBERS, type NotContactableReason } from '../../contract/private-message-limits.js';
import type {
  Discussion,
  DiscussionSummary,
  GroupRequest,
  SendPrivateMessageRequest,
} from '../../contract/private-messages.js';
import { textLanguage, type TextLanguage } from '../accounts/language.js';
import { storedMessage } from '../community/markup.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { isDataUrl } from '../pictures/picture-data-url.js';
import type { PictureStore, StoredPicture } from '../pictures/picture-store.js';
import type {
  AccountRecord,
  DiscussionRecord,
  InboxEntryRecord,
  MembershipRecord,
  NamedMember,
  Repositories,
} from '../repositories/index.js';
import { cleanGroupTitle, groupDiscussionTitle } from './group-title.js';
import { inboxWindow } from './inbox-paging.js';
import { cleanMessageText } from './message-text.js';
import { othersReadUpTo, toPrivateMessage } from './read-state.js';
import { refusedMessage } from './refusal.js';

/** A message just written: its discussion and its id there. */
export interface SentMessage {
  discussionId: string;
  messageId: number;
}

/** What a partner id names, seen from the caller. */
type Partner =
  | { kind: 'group'; group: DiscussionRecord; members: MembershipRecord[]; membership: MembershipRecord | undefined }
  | { kind: 'member'; member: NamedMember };

const isCurrent = (membership: MembershipRecord | undefined): membership is MembershipRecord =>
  membership !== undefined && membership.leftAt === undefined;

/**
 * Private messages: reading discussions and the inbox, writing, groups and
 * their members. Every operation is the caller's: only current members
 * read, write to or change a group, a departed member sees nothing, and
 * nobody writes to a member who blocks them.
 */
export class PrivateMessaging {
  constructor(
    private readonly repositories: Repositories,
    private readonly pictures: PictureStore,
  ) {}

  private async partner(viewerId: string, partnerId: string): Promise<Partner | undefined> {
    const group = await this.repositories.privateMessages.findGroup(partnerId);
    if (group !== undefined) {
      const members = await this.repositories.privateMessages.members(group.id);
      return { kind: 'group', group, members, membership: members.find((member) => member.accountId === viewerId) };
    }
    const member = await this.repositories.memberDirectory.named(partnerId);
    return member === undefined ? undefined : { kind: 'member', member };
  }

  /** Whether the caller can write to the partner id now, and if not, why. */
  async contactable(viewer: AccountRecord, partnerId: string): Promise<true | NotContactableReason> {
    const partner = await this.partner(viewer.id, partnerId);
    // An id of nobody reads like a member without a nickname: the check tells no more than the profile does.
    if (partner === undefined) return 'partnerNickname';
    if (partner.kind === 'group') return isCurrent(partner.membership) ? true : 'notInGroup';
    if (partner.member.accountId === viewer.id) return 'self';
    if ((await this.repositories.communityUsers.displayName(viewer.id)) === undefined) return 'ownNickname';
    // A blocked member is told no more than that the member takes no messages from them.
    return (await this.repositories.memberBlocks.isBlocked(partner.member.accountId, viewer.id)) ? 'refused' : true;
  }

  /**
   * The discussion as the caller sees it, marked read; undefined when the
   * caller and the member have not written yet. 404 for an unknown id, 403
   * for a group the caller is not (any more) in.
   */
  async discussion(viewer: AccountRecord, partnerId: string): Promise<Discussion | undefined> {
    const partner = await this.partner(viewer.id, partnerId);
    if (partner === undefined) throw notFound('No such member or group');
    const language = textLanguage(viewer.language);
    if (partner.kind === 'group') {
      if (!isCurrent(partner.membership)) throw forbidden('Only members of the group read it');
      const current = partner.members.filter((member) => member.leftAt === undefined);
      return this.readDiscussion(viewer, partner.group, partner.members, partner.membership, {
        discussionPartnerID: partner.group.id,
        discussionTitle: groupDiscussionTitle(partner.group.title ?? '', language),
        groupDiscussion: true,
        groupDiscussionMembers: Object.fromEntries(current.map((member) => [member.accountId, member.displayName])),
      });
    }
    const pair = await this.repositories.privateMessages.findPair(viewer.id, partner.member.accountId);
    if (pair === undefined) return undefined;
    const members = await this.repositories.privateMessages.members(pair.id);
    const membership = members.find((member) => member.accountId === viewer.id);
    if (membership === undefined) return undefined;
    return this.readDiscussion(viewer, pair, members, membership, {
      discussionPartnerID: partner.member.accountId,
      discussionTitle: partner.member.displayName,
      groupDiscussion: false,
    });
  }

  private async readDiscussion(
    viewer: AccountRecord,
    discussion: DiscussionRecord,
    members: readonly MembershipRecord[],
    membership: MembershipRecord,
    header: Omit<Discussion, 'messages'>,
  ): Promise<Discussion> {
    const messages = await this.repositories.privateMessages.visibleMessages(discussion.id, viewer.id);
    const readUpTo = othersReadUpTo(members, viewer.id);
    const reply: Discussion = {
      ...header,
      messages: messages.map((message) => toPrivateMessage(message, viewer.id, membership.lastReadMessageId, readUpTo)),
    };
    const newest = messages.at(-1);
    if (newest !== undefined && newest.id > membership.lastReadMessageId) {
      await this.repositories.privateMessages.markRead(discussion.id, viewer.id, newest.id);
    }
    return reply;
  }

  /** One inbox page; page 0 notes its time, later pages list the inbox as it was then. */
  async inbox(viewer: AccountRecord, page: number): Promise<DiscussionSummary[]> {
    const firstPageAt =
      page === 0
        ? await this.repositories.privateMessages.noteFirstPage(viewer.id)
        : ((await this.repositories.privateMessages.firstPageAt(viewer.id)) ??
          (await this.repositories.privateMessages.noteFirstPage(viewer.id)));
    const entries = await this.repositories.privateMessages.inboxPage(viewer.id, inboxWindow(page, firstPageAt));
    const partnerIds = entries.flatMap((entry) => entry.discussion.pair?.filter((id) => id !== viewer.id) ?? []);
    const names = await this.repositories.memberDirectory.displayNames(partnerIds);
    const language = textLanguage(viewer.language);
    return entries.map((entry) => this.summary(entry, viewer.id, names, language));
  }

  private summary(
    entry: InboxEntryRecord,
    viewerId: string,
    names: ReadonlyMap<string, string>,
    language: TextLanguage,
  ): DiscussionSummary {
    const { discussion } = entry;
    const partnerId =
      discussion.kind === 'group' ? discussion.id : (discussion.pair?.find((id) => id !== viewerId) ?? discussion.id);
    return {
      discussionPartnerID: partnerId,
      discussionTitle:
        discussion.kind === 'group'
          ? groupDiscussionTitle(discussion.title ?? '', language)
          : (names.get(partnerId) ?? ''),
      unread: entry.unread,
      lastMsgText: entry.lastText ?? '',
      groupDiscussion: discussion.kind === 'group',
      lastActivityTime: entry.lastActivityAt,
    };
  }

  /** Writes a message to a member or a group and names it; every refusal is the private-message refusal. */
  async send(viewer: AccountRecord, request: SendPrivateMessageRequest): Promise<SentMessage> {
    if ((await this.repositories.communityUsers.displayName(viewer.id)) === undefined) {
      throw refusedMessage('Choose a community nickname before writing');
    }
    const partner = await this.partner(viewer.id, request.receiver);
    if (partner === undefined) throw refusedMessage('No such member or group');
    let discussionId: string | undefined;
    if (partner.kind === 'group') {
      if (!isCurrent(partner.membership)) throw refusedMessage('Only members of the group write to it');
      discussionId = partner.group.id;
    } else {
      const receiverId = partner.member.accountId;
      if (receiverId === viewer.id) throw refusedMessage('Nobody writes to themselves');
      if (await this.repositories.memberBlocks.isBlocked(receiverId, viewer.id))
        throw refusedMessage('This member does not take messages from you');
    }
    const text = cleanMessageText(request.text);
    const image = request.image ?? '';
    if (image !== '' && !isDataUrl(image)) throw badRequest('The picture must be a data URL or empty');

    const write = async (picture: StoredPicture | undefined): Promise<SentMessage> => {
      const target = discussionId ?? (await this.repositories.privateMessages.ensurePair(viewer.id, request.receiver));
      const message = await this.repositories.privateMessages.addMessage(target, {
        senderId: viewer.id,
        text: storedMessage(text, picture?.address),
        pictureKey: picture?.key,
      });
      return { discussionId: target, messageId: message.id };
    };
    if (image === '') return write(undefined);
    const picture = await this.pictures.savePostPicture(viewer.id, image);
    try {
      return await write(picture);
    } catch (error) {
      await this.pictures.remove(picture.key);
      throw error;
    }
  }

  /** The members of the nicknames; 400 naming the first one nobody has. */
  private async membersNamed(names: readonly string[]): Promise<NamedMember[]> {
    const found = await this.repositories.memberDirectory.byDisplayNames(names);
    const members: NamedMember[] = [];
    for (const name of names) {
      const member = found.get(name.toLowerCase());
      if (member === undefined) throw badRequest(`No member has the nickname "${name}"`);
      members.push(member);
    }
    return members;
  }

  /** A new group of the caller and the named members; gives its id. */
  async createGroup(viewer: AccountRecord, request: GroupRequest): Promise<string> {
    if ((await this.repositories.communityUsers.displayName(viewer.id)) === undefined) {
      throw forbidden('Choose a community nickname before making a group');
    }
    const title = cleanGroupTitle(request.groupTitle);
    const members = await this.membersNamed(request.groupMembers);
    const memberIds = [...new Set([viewer.id, ...members.map((member) => member.accountId)])];
    if (memberIds.length < GROUP_MIN_MEMBERS) throw badRequest('A group needs at least one member besides you');
    return this.repositories.privateMessages.createGroup(title, memberIds);
  }

  /**
   * Renames the group and adds the named members who are not in it; names
   * missing from the list stay members, since nobody removes another.
   */
  async editGroup(viewer: AccountRecord, groupId: string, request: GroupRequest): Promise<string> {
    const group = await this.repositories.privateMessages.findGroup(groupId);
    if (group === undefined) throw notFound('No such group');
    const members = await this.repositories.privateMessages.members(group.id);
    if (!isCurrent(members.find((member) => member.accountId === viewer.id)))
      throw forbidden('Only members of the group change it');
    const title = cleanGroupTitle(request.groupTitle);
    const named = await this.membersNamed(request.groupMembers);
    const current = new Set(members.filter((member) => member.leftAt === undefined).map((member) => member.accountId));
    if (title !== group.title) await this.repositories.privateMessages.renameGroup(group.id, title);
    await this.repositories.privateMessages.addMembers(
      group.id,
      named.map((member) => member.accountId).filter((id) => !current.has(id)),
    );
    return group.id;
  }

  async leaveGroup(viewer: AccountRecord, groupId: string): Promise<void> {
    const group = await this.repositories.privateMessages.findGroup(groupId);
    if (group === undefined) throw notFound('No such group');
    if (!(await this.repositories.privateMessages.leave(group.id, viewer.id)))
      throw forbidden('You are not a member of this group');
  }
}
