import {
  DEFAULT_COFOUNDER_GERMAN_ID,
  DEFAULT_COFOUNDER_ID,
  DEFAULT_FEEDBACK_RECEIVER_ID,
  SUPPORTER_PRODUCT_IDS,
} from '../../../contract/in-app-purchases';

/**
 * The app's configuration record. Everything is fixed at build time except
 * `clientIdentifier`, which start-up switches once on iOS.
 */
export interface LoadingIndicatorConfig {
  /** The indicator hides by itself after this many ms. */
  duration: number;
  hideOnStateChange: boolean;
  noBackdrop: boolean;
}

export type ClientIdentifier = 'ov-android' | 'ov-ios';

export interface AppConstants {
  readonly appVersionNr: string;
  readonly buildID: string;
  readonly backendUri: string;
  clientIdentifier: ClientIdentifier;
  readonly loadingIndicatorDefaultConfig: Readonly<LoadingIndicatorConfig>;
  readonly defaultRequestTimeout: number;
  readonly playStoreLink: string;
  readonly appStoreLink: string;
  readonly textDateFormatEnglish: string;
  readonly textDateFormatGerman: string;
  readonly feedbackReceiverCommunityUserID: string;
  readonly cofounderUserCommunityUserID: string;
  readonly cofounderGermanUserCommunityUserID: string;
  readonly supporterLowSubscriptionIAPFeatureId: string;
  readonly supporterMediumSubscriptionIAPFeatureId: string;
  readonly supporterHighSubscriptionIAPFeatureId: string;
  readonly askForFeedbackTopicsReadCount: number;
  readonly askForFeedbackPainEntriesCreatedCount: number;
  readonly profileContextColor: string;
  readonly painDiaryContextColor: string;
  readonly painDiaryListPageSize: number;
  readonly onboardingProgressViewsDuration: number;
  readonly trackingID: string;
  readonly pushwooshID: string;
  /** The Android push sender number the push service is started with. */
  readonly pushSenderID: string;
  readonly uxCamID: string;
  readonly s3CommunityBucketUri: string;
  /** German code search; the address already carries the catalogue parameter. */
  readonly icdGermanSearchUri: string;
  /** English code search's token request; the app holds no client secret for it. */
  readonly icdEnglishTokenUri: string;
  /** English code search; the address already carries its fixed `utf8` parameter. */
  readonly icdEnglishSearchUri: string;
  /** The embedded player of the introduction video (an https address); empty: the video card stays hidden. */
  readonly introductionVideoUri: string;
}

/** The per-build values; each has a default that makes a local install work. */
export interface BuildSettings {
  backendUri?: string;
  buildID?: string;
  playStoreLink?: string;
  appStoreLink?: string;
  feedbackReceiverCommunityUserID?: string;
  cofounderUserCommunityUserID?: string;
  cofounderGermanUserCommunityUserID?: string;
  trackingID?: string;
  pushwooshID?: string;
  pushSenderID?: string;
  uxCamID?: string;
  s3CommunityBucketUri?: string;
  icdGermanSearchUri?: string;
  icdEnglishTokenUri?: string;
  icdEnglishSearchUri?: string;
  introductionVideoUri?: string;
}

const nonEmpty = (value: string | undefined): string | undefined =>
  value !== undefined && value.trim() !== '' ? value.trim() : undefined;

/** `origin` is the page's own origin, which serves the API at /backend by default. */
export function createConstants(settings: BuildSettings, origin: string): AppConstants {
  const backendUri = nonEmpty(settings.backendUri) ?? `${origin}/backend`;
  return {
    appVersionNr: '4.1.0',
    buildID: nonEmpty(settings.buildID) ?? 'B:1 0000000 OVL',
    backendUri,
    clientIdentifier: 'ov-android',
    loadingIndicatorDefaultConfig: Object.freeze({ duration: 40000, hideOnStateChange: true, noBackdrop: true }),
    defaultRequestTimeout: 30000,
    playStoreLink: nonEmpty(settings.playStoreLink) ?? 'https://play.google.com/store/apps/details?id=app.orvelle',
    appStoreLink: nonEmpty(settings.appStoreLink) ?? 'itms-apps://itunes.apple.com/app/id0000000000',
    textDateFormatEnglish: 'dddd, MMMM D, YYYY',
    textDateFormatGerman: 'dddd, D. MMMM YYYY',
    // The server reads the same settings with the same defaults and creates these members.
    feedbackReceiverCommunityUserID: nonEmpty(settings.feedbackReceiverCommunityUserID) ?? DEFAULT_FEEDBACK_RECEIVER_ID,
    cofounderUserCommunityUserID: nonEmpty(settings.cofounderUserCommunityUserID) ?? DEFAULT_COFOUNDER_ID,
    cofounderGermanUserCommunityUserID:
      nonEmpty(settings.cofounderGermanUserCommunityUserID) ?? DEFAULT_COFOUNDER_GERMAN_ID,
    supporterLowSubscriptionIAPFeatureId: SUPPORTER_PRODUCT_IDS[0],
    supporterMediumSubscriptionIAPFeatureId: SUPPORTER_PRODUCT_IDS[1],
    supporterHighSubscriptionIAPFeatureId: SUPPORTER_PRODUCT_IDS[2],
    askForFeedbackTopicsReadCount: 10,
    askForFeedbackPainEntriesCreatedCount: 3,
    profileContextColor: '#30c663',
    painDiaryContextColor: '#9588EC',
    painDiaryListPageSize: 10,
    onboardingProgressViewsDuration: 5000,
    trackingID: nonEmpty(settings.trackingID) ?? '',
    pushwooshID: nonEmpty(settings.pushwooshID) ?? '',
    pushSenderID: nonEmpty(settings.pushSenderID) ?? '',
    uxCamID: nonEmpty(settings.uxCamID) ?? '',
    s3CommunityBucketUri: withTrailingSlash(nonEmpty(settings.s3CommunityBucketUri) ?? `${backendUri}/pictures/`),
    icdGermanSearchUri: nonEmpty(settings.icdGermanSearchUri) ?? `${backendUri}/icd10/de/search?c=ICD2013`,
    icdEnglishTokenUri: nonEmpty(settings.icdEnglishTokenUri) ?? `${backendUri}/icd10/en/oauth/token`,
    icdEnglishSearchUri: nonEmpty(settings.icdEnglishSearchUri) ?? `${backendUri}/icd10/en/codes?utf8=%E2%9C%93`,
    introductionVideoUri: nonEmpty(settings.introductionVideoUri) ?? '',
  };
}

function withTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}
