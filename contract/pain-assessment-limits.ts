/*
 * The pain assessment's limits as plain values, so the app can use them
 * without the schema library.
 */

export const PAIN_ASSESSMENT_MIN_VALUE = 0;
export const PAIN_ASSESSMENT_MAX_VALUE = 10;
export const PAIN_ASSESSMENT_STEP = 0.1;
/** Longer than any label of the questionnaire; bounds what a posted record may carry back. */
export const PAIN_ASSESSMENT_LABEL_MAX_LENGTH = 200;
/** Far more scales than the questionnaire will ever have. */
export const PAIN_ASSESSMENT_MAX_QUESTIONS = 50;
/** A scale's id: names it in the stored answers. */
export const PAIN_ASSESSMENT_SCALE_PATTERN = '^[a-z][A-Za-z0-9]{0,39}$';
