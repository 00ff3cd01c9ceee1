import type { DiscussionSummary } from '../../../contract/private-messages';

/** One row of the inbox or of the group list. */
export interface InboxItem {
  partnerId: string;
  displayName: string;
  unread: boolean;
  teaser: string;
  profileImg: string;
  avatarImg: string;
  date: string;
  groupDiscussion: boolean;
}

export interface RowPictures {
  defaultGroupIconUrl: string;
  getProfileImageUrl(userID: string): string;
  getAvatarThumbnailUrl(userID: string): string;
}

/** A picture message starts with its image element; the teaser is what follows it. */
export function teaserOf(lastMsgText: string): string {
  const end = lastMsgText.indexOf('/>');
  return end < 0 ? lastMsgText : lastMsgText.slice(end + 2);
}

/**
 * The row of one discussion. The discussion that took in a pushed message
 * while open was read there, whatever the backend still says.
 */
export function inboxItem(
  summary: DiscussionSummary,
  pictures: RowPictures,
  readWhileOpen: string | undefined,
): InboxItem {
  const id = summary.discussionPartnerID;
  return {
    partnerId: id,
    displayName: summary.discussionTitle,
    unread: summary.unread && id !== readWhileOpen,
    teaser: teaserOf(summary.lastMsgText),
    profileImg: summary.groupDiscussion ? pictures.defaultGroupIconUrl : pictures.getProfileImageUrl(id),
    avatarImg: summary.groupDiscussion ? pictures.defaultGroupIconUrl : pictures.getAvatarThumbnailUrl(id),
    date: summary.lastActivityTime,
    groupDiscussion: summary.groupDiscussion,
  };
}

/** A group row of the group list keeps the last message as it came. */
export function groupRow(summary: DiscussionSummary, defaultGroupIconUrl: string): InboxItem {
  return {
    partnerId: summary.discussionPartnerID,
    displayName: summary.discussionTitle,
    unread: summary.unread,
    teaser: summary.lastMsgText,
    profileImg: defaultGroupIconUrl,
    avatarImg: defaultGroupIconUrl,
    date: summary.lastActivityTime,
    groupDiscussion: true,
  };
}
