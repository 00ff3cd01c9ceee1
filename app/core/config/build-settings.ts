/*
 * Maps the VITE_ variables of a build to the optional settings from which createConstants makes
 * the app's configuration; defaults are applied there, not here.
 */
import type { BuildSettings } from './constants';

/** The per-build values as Vite compiles them in (see the README's settings). */
export function buildSettingsFromEnv(env: Record<string, string | boolean | undefined>): BuildSettings {
  // Lets only strings through: a missing variable or a boolean such as Vite's DEV flag becomes
  // undefined. A blank string does pass, and createConstants later trims it and falls back to its
  // default.
  const text = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' ? value : undefined;
  };
  return {
    backendUri: text('VITE_BACKEND_URI'),
    buildID: text('VITE_BUILD_ID'),
    playStoreLink: text('VITE_PLAY_STORE_LINK'),
    appStoreLink: text('VITE_APP_STORE_LINK'),
    feedbackReceiverCommunityUserID: text('VITE_FEEDBACK_RECEIVER_COMMUNITY_USER_ID'),
    cofounderUserCommunityUserID: text('VITE_COFOUNDER_COMMUNITY_USER_ID'),
    cofounderGermanUserCommunityUserID: text('VITE_COFOUNDER_GERMAN_COMMUNITY_USER_ID'),
    trackingID: text('VITE_TRACKING_ID'),
    pushwooshID: text('VITE_PUSHWOOSH_ID'),
    pushSenderID: text('VITE_PUSH_SENDER_ID'),
    uxCamID: text('VITE_UXCAM_ID'),
    s3CommunityBucketUri: text('VITE_COMMUNITY_BUCKET_URI'),
    icdGermanSearchUri: text('VITE_ICD_GERMAN_SEARCH_URI'),
    icdEnglishTokenUri: text('VITE_ICD_ENGLISH_TOKEN_URI'),
    icdEnglishSearchUri: text('VITE_ICD_ENGLISH_SEARCH_URI'),
    introductionVideoUri: text('VITE_INTRODUCTION_VIDEO_URI'),
  };
}
