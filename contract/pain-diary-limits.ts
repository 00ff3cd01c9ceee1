/**
 * Limits of the diary's records that the app and the server both apply.
 * Plain values only, so the app can import them without the schema library.
 */

export const PAIN_COMMENT_MAX_LENGTH = 10000;

/** A mail subject; the export form counts down to it. */
export const EXPORT_SUBJECT_MAX_LENGTH = 300;

/** The name the sender gives on the export form, shown to whoever gets the link. */
export const EXPORT_SENDER_NAME_MAX_LENGTH = 100;

/** Longest life of a shared link, in days; the app asks for 365. */
export const MAX_SHARE_DAYS = 3650;
