/**
 * Forum limits and fixed lists that the app and the server both apply. Plain
 * values only, so the app can import them without the schema library.
 */

/** A community nickname: 1 to 20 letters A–Z, a–z and digits 0–9. */
export const DISPLAY_NAME_MAX_LENGTH = 20;
export const DISPLAY_NAME_PATTERN = '^[A-Za-z0-9]{1,20}$';

export const TOPIC_TITLE_MIN_LENGTH = 2;
export const TOPIC_TITLE_MAX_LENGTH = 100;
export const POST_MESSAGE_MIN_LENGTH = 2;
export const POST_MESSAGE_MAX_LENGTH = 15000;

/** A member's introduction, counted as the visible text. */
export const PROFILE_TEXT_MAX_LENGTH = 250;

/** Search terms shorter than this find nothing; the app waits for this many before it asks. */
export const SEARCH_MIN_LETTERS = 3;

/** Posts in the first window of a topic and in each further page. */
export const TOPIC_PAGE_SIZE = 10;

export const STREAM_FILTERS = ['all', 'bookmarks'] as const;
export type StreamFilter = (typeof STREAM_FILTERS)[number];

/** The lists from which a topic can be opened. */
export const TOPIC_ORIGINS = [
  'communityStream_all',
  'communityStream_bookmarks',
  'communitySearch',
  'resources',
  'profileRecentActivity',
  'homeStream',
] as const;
export type TopicOrigin = (typeof TOPIC_ORIGINS)[number];

export const PAGING_DIRECTIONS = ['up', 'down'] as const;
export type PagingDirection = (typeof PAGING_DIRECTIONS)[number];

/** The quality tags in the order the tagger offers them. */
export const QUALITY_TAGS = ['ultraTop', 'top', 'ok', 'chit-chat', "don't show"] as const;
export type QualityTag = (typeof QUALITY_TAGS)[number];

/** Topic categories by id; the app shows them through the `topicCategory.<id>` texts. */
export const TOPIC_CATEGORIES = [
  'support',
  'diagnosis',
  'treatment',
  'loneliness',
  'depression',
  'sleep',
  'fatigue',
  'explainPain',
  'guilt',
  'exercise',
  'activities',
  'healthyDiet',
  'weight',
  'doctor',
  'painManagement',
  'insuranceAndDisability',
  'faith',
  'app',
  'dealingWithDoctors',
  'explainingPainToOthers',
  'family',
  'gettingDiagnosed',
  'havingABadDay',
  'humorAndFun',
  'introduction',
  'offtopic',
  'physicalExercise',
  'art',
  'symptoms',
  'tipsAndTricks',
  'jobRelatedIssues',
] as const;
export type TopicCategory = (typeof TOPIC_CATEGORIES)[number];

/** Contexts in which an action task card is shown. */
export const ACTION_TASK_CONTEXTS = ['home', 'community'] as const;
export type ActionTaskContext = (typeof ACTION_TASK_CONTEXTS)[number];

/** The three pictures of a member below the community picture location, by file name. */
export const MEMBER_PICTURE_FILES = {
  avatarThumbnail: 'profile-thumb_small.png',
  avatarTwoSidesThumbnail: 'profile-thumb.png',
  profileImage: 'profile-image-thumb.png',
} as const;
