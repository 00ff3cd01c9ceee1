/**
 * Values of the conditions records that the app and the server both apply.
 * Plain values only, so the app can import them without the schema library.
 */

/** A condition "in general": the user's search term taken without a specific code. */
export const UNSURE_DIAGNOSIS_CODE = 'unsure';
/** The user's search term taken as typed, when the search found nothing. */
export const CUSTOM_DIAGNOSIS_CODE = 'custom';
/** A marker the backend may give as the single entry of an empty list; never a condition of its own. */
export const EMPTY_DIAGNOSIS_CODE = 'empty';

/** The two kinds of condition that carry no code and are known by their description alone. */
export const DESCRIPTION_ONLY_CODES = [UNSURE_DIAGNOSIS_CODE, CUSTOM_DIAGNOSIS_CODE] as const;

/** An ICD-10 code with its dot and marks ("M54.5", "G63.2*", "S72.001A") fits easily. */
export const DIAGNOSIS_CODE_MAX_LENGTH = 32;
/** Also bounds the description in a topic tag's path. */
export const DIAGNOSIS_DESCRIPTION_MAX_LENGTH = 300;
/** Conditions in one save; the onboarding sends the ticked ones of a short list. */
export const DIAGNOSES_PER_SAVE_MAX = 100;
