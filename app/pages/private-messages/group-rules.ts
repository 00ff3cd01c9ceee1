import type { GroupMember } from '../../../contract/private-messages';
import {
  GROUP_MIN_MEMBERS,
  GROUP_TITLE_MAX_LENGTH,
  GROUP_TITLE_MIN_LENGTH,
} from '../../../contract/private-message-limits';

/** A title shorter than the least a group may have counts as none. */
export function isGroupTitle(title: string): boolean {
  return title.length >= GROUP_TITLE_MIN_LENGTH && title.length <= GROUP_TITLE_MAX_LENGTH;
}

/** Create needs a title and the user with at least one other member. */
export function canCreateGroup(title: string, members: readonly GroupMember[]): boolean {
  return isGroupTitle(title) && members.length >= GROUP_MIN_MEMBERS;
}

/** The group's own title: what follows the first colon and the one character after it. */
export function ownGroupTitle(discussionTitle: string): string {
  const colon = discussionTitle.indexOf(':');
  return colon < 0 ? discussionTitle : discussionTitle.slice(colon + 2);
}

/** Members are told apart by display name: one already in the list is not added again. */
export function withMember(members: readonly GroupMember[], member: GroupMember): GroupMember[] {
  return members.some((known) => known.displayName === member.displayName) ? [...members] : [...members, member];
}

/**
 * A rename counts only from one non-empty title to another: the first
 * filling of the field is none, and an emptied title cannot be saved.
 */
export function isRename(previous: string, next: string): boolean {
  return previous !== '' && next !== '' && previous !== next;
}
