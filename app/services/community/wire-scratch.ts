// Temporary stand-ins for the forum's wire records until they arrive in contract/.
export type DiagnosisTag = [string, string];

export interface StreamTopic {
  topicID: string;
  title: string;
  authorUserID: string;
  authorDisplayName: string;
  lastActivityTime: string;
  numberOfPosts: number;
  likeCount: number;
  insightfulCount: number;
  unread: boolean;
  category: string;
  qualityTag: string;
  /**
   * Each pair holds the code first and the description second, as in ['G43', 'Migraine']. The list
   * may be absent, so readers must handle undefined as well as an empty array.
   */
  diagnosesTags?: DiagnosisTag[];
}

export interface CommunityPost {
  /**
   * Together with the topic id this addresses a post when it is edited, liked or reported.
   */
  postNumber: number;
  createTime: string;
  message: string;
  authorUserID: string;
  authorDisplayName: string;
  authorIsSupporter: boolean;
  supporterAuthorGender: string;
  isExpertPost: boolean;
  isEditable: boolean;
  isOwnPost: boolean;
  isLiked: boolean;
  likeCount: number;
  hasInsightful: boolean;
  insightfulCount: number;
  isEdited: boolean;
  unread: boolean;
}

export interface CommunityTopic {
  topicID: string;
  title: string;
  numberOfPosts: number;
  category: string;
  qualityTag: string;
  bookmarked: boolean;
  diagnosesTags?: DiagnosisTag[];
  premium: boolean;
  rankingDescription: string;
  posts: CommunityPost[];
}

export interface CommunityUser {
  userName: string;
  /**
   * Missing and empty count alike: ensureCommunityUserHasDisplayName opens the nickname popup for
   * both.
   */
  displayName?: string;
}

export interface CommunityUserProfile {
  userID: string;
  displayName: string;
  gender: string;
  birthDate?: string;
  location: string;
  registrationDate?: string;
  postCount: number;
  profileText: string;
  supporter: boolean;
}

export interface LikeReply {
  /**
   * The community service's countOrFail rejects a zero here just like a missing count.
   */
  likeCount: number;
}
export interface InsightfulReply {
  insightfulCount: number;
}

export interface ActionTask {
  id: string;
  title: string;
  message: string;
  buttonLabel: string;
  target: string;
  targetParameters: Record<string, string>;
}
/**
 * An object without properties, the counterpart of ActionTask in the reply union.
 */
export type NoActionTask = Record<string, never>;
export type ActionTaskReply = ActionTask | NoActionTask;

export const PROFILE_TEXT_MAX_LENGTH = 250;
export const TOPIC_TITLE_MIN_LENGTH = 2;
export const TOPIC_TITLE_MAX_LENGTH = 100;
export const POST_MESSAGE_MIN_LENGTH = 2;
export const POST_MESSAGE_MAX_LENGTH = 15000;
export const SEARCH_MIN_LETTERS = 3;
export const TOPIC_PAGE_SIZE = 10;
/**
 * The const assertion keeps the literal values, so StreamFilter is derived from this list and
 * grows with it.
 */
export const STREAM_FILTERS = ['all', 'bookmarks'] as const;
export type StreamFilter = (typeof STREAM_FILTERS)[number];
export type TopicOrigin =
  | 'communityStream_all'
  | 'communityStream_bookmarks'
  | 'communitySearch'
  | 'resources'
  | 'profileRecentActivity'
  | 'homeStream';
/**
 * Becomes a path segment before the paging time, as in loadMorePosts/up/ followed by the time.
 */
export type PagingDirection = 'up' | 'down';
/**
 * One value holds a space, so it must be encoded in a path: "don't show" becomes don't%20show.
 */
export const QUALITY_TAGS = ['ultraTop', 'top', 'ok', 'chit-chat', "don't show"] as const;
export type ActionTaskContext = 'home' | 'community';
/**
 * The service puts the file name after the encoded user id and adds the version stamp: id u1 and
 * stamp 5 give u1/profile-thumb.png?_d=5.
 */
export const MEMBER_PICTURE_FILES = {
  avatarThumbnail: 'profile-thumb_small.png',
  avatarTwoSidesThumbnail: 'profile-thumb.png',
  profileImage: 'profile-image-thumb.png',
} as const;
