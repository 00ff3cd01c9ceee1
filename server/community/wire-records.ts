import type { CommunityPost, CommunityUserProfile, StreamTopic } from '../../contract/community.js';
import type { MemberProfileRecord, PostRecord, StreamTopicRecord } from '../repositories/index.js';
import { isUnread } from './read-window.js';

export function toStreamTopic(record: StreamTopicRecord): StreamTopic {
  return {
    topicID: record.id,
    title: record.title,
    authorUserID: record.authorId,
    authorDisplayName: record.authorDisplayName,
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
export function toCommunityPost(record: PostRecord, viewerId: string, lastReadBefore: number): CommunityPost {
  const own = record.authorId === viewerId;
  return {
    postNumber: record.postNumber,
    createTime: record.createdAt,
    message: record.message,
    authorUserID: record.authorId,
    authorDisplayName: record.authorDisplayName,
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

export function toCommunityUserProfile(record: MemberProfileRecord): CommunityUserProfile {
  return {
    userID: record.accountId,
    displayName: record.displayName ?? '',
    gender: record.gender ?? '',
    ...(record.birthDate === undefined ? {} : { birthDate: record.birthDate }),
    location: record.location ?? '',
    registrationDate: record.registeredAt,
    postCount: record.postCount,
    profileText: record.profileText,
    supporter: record.supporter,
  };
}
