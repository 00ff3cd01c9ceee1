import { Type, type Static, type TBoolean, type TOptional, type TString } from 'typebox';
import {
  HOME_SURVEY_LABEL_SUFFIX,
  HOME_SURVEY_OPTIONS,
  HOME_SURVEY_OTHER_MAX_LENGTH,
  type HomeSurveyOption,
} from './home-limits.js';

/**
 * The home stream's wire records: the cards the server composes for the
 * user, in the order the app shows them, and the short interest survey.
 * Ids are 24 hexadecimal digits; times are ISO 8601 texts in UTC. The app
 * imports the types only and adds its own display fields.
 */

const Id = Type.String();
const Time = Type.String();
const Count = Type.Integer({ minimum: 0 });
const strict = { additionalProperties: false } as const;

const bare = <Kind extends string>(type: Kind) => Type.Object({ type: Type.Literal(type) }, strict);

export const CreateTopicItemSchema = bare('create-topic');
export const IntroductionVideoItemSchema = bare('introduction-video');
/** Only for a user without a diary entry today in their own time zone. */
export const PainTrackingItemSchema = bare('pain-tracking');
export const ActionTasksItemSchema = bare('action-tasks');
export const CommunitySearchItemSchema = bare('community-search');

export const HotTopicItemSchema = Type.Object(
  {
    type: Type.Literal('hot-topic'),
    topicId: Id,
    /** HTML. */
    topicTitle: Type.String(),
    authorUserID: Id,
    authorName: Type.String(),
    /** Including the opening post. */
    numPostsInTopic: Count,
    numUnreadRepliesInTopic: Count,
    /** Empty when nothing is unread. */
    firstUnreadReplyAuthorName: Type.String(),
    /** HTML: the beginning of the opening post. */
    teaser: Type.String(),
    numLikesInTopic: Count,
    numInsightfulsInTopic: Count,
    lastActivityTime: Time,
    /** Category id, or empty. */
    topicCategory: Type.String(),
  },
  strict,
);
export type HotTopicItem = Static<typeof HotTopicItemSchema>;

export const SimilarPatientItemSchema = Type.Object(
  {
    type: Type.Literal('similar-patient'),
    communityUserID: Id,
    displayName: Type.String(),
    gender: Type.String(),
    /** YYYY-MM-DD. */
    birthDate: Type.Optional(Type.String()),
    location: Type.String(),
    /** Names of the conditions the user shares with the member. */
    sharedDiagnoses: Type.Array(Type.String()),
  },
  strict,
);
export type SimilarPatientItem = Static<typeof SimilarPatientItemSchema>;

export const StreamButtonItemSchema = Type.Object(
  {
    type: Type.Literal('stream-button'),
    label: Type.String({ minLength: 1, maxLength: 60 }),
    /** A screen state's name, such as "app.painDiary". */
    target: Type.String({ pattern: '^[A-Za-z][A-Za-z0-9]*(\\.[A-Za-z][A-Za-z0-9]*)*$', maxLength: 100 }),
    /** A CSS colour as "#rgb" or "#rrggbb". */
    color: Type.String({ pattern: '^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$' }),
  },
  strict,
);
export type StreamButtonItem = Static<typeof StreamButtonItemSchema>;

export const AdvertisementFrameItemSchema = Type.Object(
  {
    type: Type.Literal('advertisement-adello'),
    /** An https address of the advertising network's page. */
    iframeUrl: Type.String({ pattern: '^https://[^\\s"\'<>]+$', maxLength: 2000 }),
  },
  strict,
);
export type AdvertisementFrameItem = Static<typeof AdvertisementFrameItemSchema>;

export const AdvertisementImageItemSchema = Type.Object(
  {
    type: Type.Literal('advertisement-image'),
    /** The picture as a base64 data URL. */
    imageBase64Code: Type.String({
      pattern: '^data:image/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$',
      maxLength: 4 * 1024 * 1024,
    }),
    /** An https address opened in the browser. */
    link: Type.String({ pattern: '^https://[^\\s"\'<>]+$', maxLength: 2000 }),
  },
  strict,
);
export type AdvertisementImageItem = Static<typeof AdvertisementImageItemSchema>;

export const HomeStreamItemSchema = Type.Union([
  CreateTopicItemSchema,
  IntroductionVideoItemSchema,
  PainTrackingItemSchema,
  HotTopicItemSchema,
  ActionTasksItemSchema,
  SimilarPatientItemSchema,
  CommunitySearchItemSchema,
  StreamButtonItemSchema,
  AdvertisementFrameItemSchema,
  AdvertisementImageItemSchema,
]);
export type HomeStreamItem = Static<typeof HomeStreamItemSchema>;

/** Reply of GET /homeStream. */
export const HomeStreamSchema = Type.Array(HomeStreamItemSchema);
export type HomeStream = Static<typeof HomeStreamSchema>;

type SurveyFields = { [Option in HomeSurveyOption]: TBoolean } & {
  [Option in HomeSurveyOption as `${Option}${typeof HOME_SURVEY_LABEL_SUFFIX}`]: TOptional<TString>;
} & { other: TOptional<TString> };

function surveyFields(): SurveyFields {
  const fields: Record<string, TBoolean | TOptional<TString>> = {};
  for (const option of HOME_SURVEY_OPTIONS) {
    fields[option] = Type.Boolean();
    fields[`${option}${HOME_SURVEY_LABEL_SUFFIX}`] = Type.Optional(Type.String({ maxLength: 200 }));
  }
  fields.other = Type.Optional(Type.String({ maxLength: HOME_SURVEY_OTHER_MAX_LENGTH }));
  return fields as SurveyFields;
}

/**
 * The short interest survey, flat: for every option a boolean (selected)
 * and the option's label in the user's language under the option's name
 * followed by "_label"; `other` is a free answer. The server sends it with
 * the user's last answers; the app sends the whole record back, labels may
 * be left out.
 */
export const HomeSurveySchema = Type.Object(surveyFields(), strict);
export type HomeSurvey = Static<typeof HomeSurveySchema>;

/** Reply of GET /homeStream/survey/numberOfSurveys: a bare number. */
export const SurveyCountSchema = Type.Integer({ minimum: 0 });
