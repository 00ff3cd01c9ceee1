import { Type, type Static } from 'typebox';
import {
  DISPLAY_NAME_MAX_LENGTH,
  POST_MESSAGE_MAX_LENGTH,
  PROFILE_TEXT_MAX_LENGTH,
  TOPIC_TITLE_MAX_LENGTH,
} from './community-limits.js';

/**
 * The forum's wire records. Each schema gives the TypeScript type, the
 * server's request check and its reply form at once. The app imports the
 * types only (`import type`), so the schema library stays out of its bundle.
 * Ids are 24 hexadecimal digits; times are ISO 8601 texts in UTC.
 */

const Id = Type.String();
const Time = Type.String();
const Count = Type.Integer({ minimum: 0 });
const strict = { additionalProperties: false } as const;

/** Largest picture data URL a body may carry; the request body limit bounds it further. */
export const PICTURE_DATA_URL_MAX_LENGTH = 4 * 1024 * 1024;
/** A message as sent, picture element included; the text part is checked on its own. */
const MESSAGE_FIELD_MAX_LENGTH = POST_MESSAGE_MAX_LENGTH + 2000;

/** A topic's condition tag: the condition's code, then its description. */
export const DiagnosisTagSchema = Type.Tuple([Type.String(), Type.String()]);
export type DiagnosisTag = Static<typeof DiagnosisTagSchema>;

/** One entry of the stream, of search results, of the premium topics and of a member's recent topics. */
export const StreamTopicSchema = Type.Object(
  {
    topicID: Id,
    /** HTML. */
    title: Type.String(),
    authorUserID: Id,
    authorDisplayName: Type.String(),
    /** Time of the newest post; unique among topics, the stream's order and paging key. */
    lastActivityTime: Time,
    /** Posts including the opening post. */
    numberOfPosts: Count,
    likeCount: Count,
    insightfulCount: Count,
    /** The topic has posts the caller has not seen. */
    unread: Type.Boolean(),
    /** Category id, or empty. */
    category: Type.String(),
    /** Quality tag, or empty. */
    qualityTag: Type.String(),
    diagnosesTags: Type.Optional(Type.Array(DiagnosisTagSchema)),
  },
  strict,
);
export type StreamTopic = Static<typeof StreamTopicSchema>;

export const CommunityPostSchema = Type.Object(
  {
    /** 1 for the opening post, then ascending in order of writing. */
    postNumber: Type.Integer({ minimum: 1 }),
    /** Time of writing; the topic's paging key. */
    createTime: Time,
    /** HTML; a post with a picture begins with exactly `<img src='ADDRESS'/>`. */
    message: Type.String(),
    authorUserID: Id,
    authorDisplayName: Type.String(),
    authorIsSupporter: Type.Boolean(),
    supporterAuthorGender: Type.String(),
    isExpertPost: Type.Boolean(),
    isEditable: Type.Boolean(),
    isOwnPost: Type.Boolean(),
    isLiked: Type.Boolean(),
    likeCount: Count,
    hasInsightful: Type.Boolean(),
    insightfulCount: Count,
    isEdited: Type.Boolean(),
    /** New to the caller since the last visit. */
    unread: Type.Boolean(),
  },
  strict,
);
export type CommunityPost = Static<typeof CommunityPostSchema>;

/** Reply of the first load of a topic. */
export const CommunityTopicSchema = Type.Object(
  {
    topicID: Id,
    title: Type.String(),
    numberOfPosts: Count,
    category: Type.String(),
    qualityTag: Type.String(),
    bookmarked: Type.Boolean(),
    diagnosesTags: Type.Optional(Type.Array(DiagnosisTagSchema)),
    /** Written by one of the official pain experts. */
    premium: Type.Boolean(),
    /** HTML; empty for callers who may not see it. */
    rankingDescription: Type.String(),
    /** Consecutive posts in ascending post number. */
    posts: Type.Array(CommunityPostSchema),
  },
  strict,
);
export type CommunityTopic = Static<typeof CommunityTopicSchema>;

/** Reply of GET /communityUser/. */
export const CommunityUserSchema = Type.Object(
  {
    userName: Type.String(),
    /** Absent while no nickname is chosen. */
    displayName: Type.Optional(Type.String()),
  },
  strict,
);
export type CommunityUser = Static<typeof CommunityUserSchema>;

export const CommunityUserProfileSchema = Type.Object(
  {
    userID: Id,
    displayName: Type.String(),
    /** "male", "female" or other. */
    gender: Type.String(),
    /** YYYY-MM-DD. */
    birthDate: Type.Optional(Type.String()),
    location: Type.String(),
    /** ISO 8601, UTC. */
    registrationDate: Type.Optional(Time),
    postCount: Count,
    /** HTML, may be empty. */
    profileText: Type.String(),
    supporter: Type.Boolean(),
  },
  strict,
);
export type CommunityUserProfile = Static<typeof CommunityUserProfileSchema>;

/** What the user may do in the forum; all false until the account service sets them after login. */
export const CommunityPermissionsSchema = Type.Object(
  {
    assignTopicCategories: Type.Boolean(),
    assignTopicQualityTags: Type.Boolean(),
    addAndRemoveTopicDiagnosesTags: Type.Boolean(),
    seeHotTopicRankingDescription: Type.Boolean(),
  },
  strict,
);
export type CommunityPermissions = Static<typeof CommunityPermissionsSchema>;

/** Reply of GET /activity: the four badge counters; `totalCount` is the server's sum. */
export const ActivityCountsSchema = Type.Object(
  {
    totalCount: Count,
    communityCount: Count,
    unreadPrivateMessagesCount: Count,
    similarPatientsChangesCount: Count,
  },
  strict,
);
export type ActivityCounts = Static<typeof ActivityCountsSchema>;

/** Body of POST /communityUser: the caller's own user name and the nickname wanted. */
export const DisplayNameRegistrationSchema = Type.Object(
  {
    userName: Type.String({ maxLength: 200 }),
    // The nickname rule itself is checked apart, so a wrong name gets its own clear refusal.
    displayName: Type.String({ maxLength: DISPLAY_NAME_MAX_LENGTH * 10 }),
  },
  strict,
);
export type DisplayNameRegistration = Static<typeof DisplayNameRegistrationSchema>;

/** Body of POST /communityTopic/search. */
export const TopicSearchRequestSchema = Type.Object(
  {
    term: Type.String({ maxLength: 200 }),
  },
  strict,
);
export type TopicSearchRequest = Static<typeof TopicSearchRequestSchema>;

/** A picture as a data URL, or empty for none. */
const PictureField = Type.String({ maxLength: PICTURE_DATA_URL_MAX_LENGTH });

/** Body of POST /createCommunityTopic. */
export const NewTopicRequestSchema = Type.Object(
  {
    title: Type.String({ maxLength: TOPIC_TITLE_MAX_LENGTH }),
    message: Type.String({ maxLength: MESSAGE_FIELD_MAX_LENGTH }),
    image: PictureField,
  },
  strict,
);
export type NewTopicRequest = Static<typeof NewTopicRequestSchema>;

/** Body of PUT /communityTopic: a reply. */
export const NewReplyRequestSchema = Type.Object(
  {
    topicID: Type.String({ pattern: '^[0-9a-f]{24}$', maxLength: 24 }),
    message: Type.String({ maxLength: MESSAGE_FIELD_MAX_LENGTH }),
    image: PictureField,
  },
  strict,
);
export type NewReplyRequest = Static<typeof NewReplyRequestSchema>;

/**
 * Body of PUT /communityTopic/{topicId}/editPost/{postNumber}. `newImage` is a
 * new picture's data URL, the post's current picture address, or empty;
 * `newTopicTitle` renames the topic only when post 1 is edited.
 */
export const PostEditRequestSchema = Type.Object(
  {
    newMessage: Type.String({ maxLength: MESSAGE_FIELD_MAX_LENGTH }),
    newTopicTitle: Type.String({ maxLength: TOPIC_TITLE_MAX_LENGTH }),
    newImage: PictureField,
  },
  strict,
);
export type PostEditRequest = Static<typeof PostEditRequestSchema>;

/** Body of POST /communityTopic/{topicId}/reportPost/{postNumber}: the reason as the reporter read it. */
export const PostReportRequestSchema = Type.Object(
  {
    reason: Type.String({ minLength: 1, maxLength: 500 }),
  },
  strict,
);
export type PostReportRequest = Static<typeof PostReportRequestSchema>;

/** Body of PUT /communityUserProfile; `profileImage` only when a new picture was chosen. */
export const ProfileUpdateRequestSchema = Type.Object(
  {
    profileText: Type.String({ maxLength: PROFILE_TEXT_MAX_LENGTH * 8 }),
    profileImage: Type.Optional(PictureField),
  },
  strict,
);
export type ProfileUpdateRequest = Static<typeof ProfileUpdateRequestSchema>;

export const LikeReplySchema = Type.Object({ likeCount: Count }, strict);
export type LikeReply = Static<typeof LikeReplySchema>;

export const InsightfulReplySchema = Type.Object({ insightfulCount: Count }, strict);
export type InsightfulReply = Static<typeof InsightfulReplySchema>;

/** Reply of GET /communityTopic/categories: category ids. */
export const TopicCategoriesSchema = Type.Array(Type.String());
export type TopicCategories = Static<typeof TopicCategoriesSchema>;
