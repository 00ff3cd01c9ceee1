/**
 * Home stream values that the app and the server both know. Plain values
 * only, so the app can import them without the schema library.
 */

/** Every kind of home card; the app shows nothing for any other type. */
export const HOME_STREAM_ITEM_TYPES = [
  'create-topic',
  'introduction-video',
  'pain-tracking',
  'hot-topic',
  'action-tasks',
  'similar-patient',
  'community-search',
  'stream-button',
  'advertisement-adello',
  'advertisement-image',
] as const;
export type HomeStreamItemType = (typeof HOME_STREAM_ITEM_TYPES)[number];

/** The options of the short interest survey, in the order the survey lists them. */
export const HOME_SURVEY_OPTIONS = [
  'painManagement',
  'treatment',
  'sleep',
  'fatigue',
  'depression',
  'physicalExercise',
  'healthyDiet',
  'explainingPainToOthers',
  'family',
  'jobRelatedIssues',
  'insuranceAndDisability',
  'dealingWithDoctors',
] as const;
export type HomeSurveyOption = (typeof HOME_SURVEY_OPTIONS)[number];

/** A survey record's option label field is the option's name followed by this. */
export const HOME_SURVEY_LABEL_SUFFIX = '_label';

/** The free answer of the survey. */
export const HOME_SURVEY_OTHER_MAX_LENGTH = 500;
