/** Members kept in each similar-patients list, best first. */
export const SIMILAR_PATIENTS_LIST_LENGTH = 50;

/**
 * Drawings less alike than this are no match: the blurred fringes of a left
 * and a right knee touch at about 0.03, repeats of one knee meet at 0.5 and more.
 */
export const MIN_DRAWING_SIMILARITY = 0.1;
