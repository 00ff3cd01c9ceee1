import type { PrivateMessage } from '../../contract/private-messages.js';
import type { MembershipRecord, MessageRecord } from '../repositories/index.js';

/**
 * Up to which message every other current member has read: the partner's
 * read mark in a one-to-one discussion, the lowest of the others' in a
 * group; 0 when nobody else is left.
 */
export function othersReadUpTo(members: readonly MembershipRecord[], viewerId: string): number {
  const others = members.filter((member) => member.accountId !== viewerId && member.leftAt === undefined);
  if (others.length === 0) return 0;
  return Math.min(...others.map((member) => member.lastReadMessageId));
}

/** A message as the viewer sees it; `lastReadBefore` is the viewer's read mark before this load. */
export function toPrivateMessage(
  record: MessageRecord,
  viewerId: string,
  lastReadBefore: number,
  readByOthersUpTo: number,
): PrivateMessage {
  const own = record.senderId === viewerId;
  return {
    senderUserID: record.senderId,
    text: record.text,
    createTime: record.createdAt,
    unread: !own && record.id > lastReadBefore,
    readByDiscussionPartner: own && record.id <= readByOthersUpTo,
  };
}
