/*
 * Maps repository records to the shapes the app receives, renaming fields and filling absent
 * values with empty strings. Names pass through `shownMemberName`, so a deleted member appears in
 * the reader's language. The functions only read their record and do no lookups, so whatever
 * depends on the viewer must already be in the record or be passed in.
 */
import type { CommunityPost, CommunityUserProfile, StreamTopic } from '../../contract/community.js';
import type { TextLanguage } from '../accounts/language.js';
import type { MemberProfileRecord, PostRecord, StreamTopicRecord } from '../repositories/index.js';
import { shownMemberName } from './member-name.js';
import { isUnread } from './read-window.js';

/**
 * A topic is unread while the read mark lies below the post count: of 30 posts, a mark of 29 gives
 * true and 30 gives false.
 */
export function toStreamTopic(record: StreamTopicRecord, language: TextLanguage): StreamTopic {
  return {
    topicID: record.id,
    title: record.title,
    authorUserID: record.authorId,
    authorDisplayName: shownMemberName(record.authorDisplayName, language),
    lastActivityTime: record.lastActivityAt,
    numberOfPosts: record.postCount,
    likeCount: record.likeCount,
    insightfulCount: record.insightfulCount,
    unread: record.lastReadPostNumber < record.postCount,
    category: record.category ?? '',
    qualityTag: record.qualityTag ?? '',
    diagnosesTags: record.diagnosisTags,
  };
}

/** A post as the viewer sees it; `lastReadBefore` is the viewer's read mark before this load. */
export function toCommunityPost(
  record: PostRecord,
  viewerId: string,
  lastReadBefore: number,
  language: TextLanguage,
): CommunityPost {
  // One comparison feeds both `isEditable` and `isOwnPost`, in line with `ForumPosting.editPost`,
  // which refuses anyone but the author.
  const own = record.authorId === viewerId;
  return {
    postNumber: record.postNumber,
    createTime: record.createdAt,
    message: record.message,
    authorUserID: record.authorId,
    authorDisplayName: shownMemberName(record.authorDisplayName, language),
    authorIsSupporter: record.authorIsSupporter,
    supporterAuthorGender: record.authorGender ?? '',
    isExpertPost: record.authorIsExpert,
    isEditable: own,
    isOwnPost: own,
    isLiked: record.likedByViewer,
    likeCount: record.likeCount,
    hasInsightful: record.insightfulByViewer,
    insightfulCount: record.insightfulCount,
    isEdited: record.edited,
    unread: isUnread(record.postNumber, lastReadBefore),
  };
}

/**
 * `birthDate` is left out altogether when unknown, whereas the other optional fields are sent as
 * empty strings. A client must therefore test for the missing key.
 */
export function toCommunityUserProfile(record: MemberProfileRecord, language: TextLanguage): CommunityUserProfile {
  return {
    userID: record.accountId,
    displayName: shownMemberName(record.displayName ?? '', language),
    gender: record.gender ?? '',
    ...(record.birthDate === undefined ? {} : { birthDate: record.birthDate }),
    location: record.location ?? '',
    registrationDate: record.registeredAt,
    postCount: record.postCount,
    profileText: record.profileText,
    supporter: record.supporter,
  };
}
