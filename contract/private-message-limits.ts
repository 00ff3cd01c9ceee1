/**
 * Private-message limits that the app and the server both apply. Plain
 * values only, so the app can import them without the schema library.
 */

/** A message's text, counted as written; a picture alone is no message. */
export const PRIVATE_MESSAGE_MIN_LENGTH = 1;
export const PRIVATE_MESSAGE_MAX_LENGTH = 10000;

/** Discussions per inbox page; a shorter page is the last one. */
export const INBOX_PAGE_SIZE = 10;

/** A group's own title, counted as written. */
export const GROUP_TITLE_MIN_LENGTH = 2;
export const GROUP_TITLE_MAX_LENGTH = 100;

/** A group is its creator and at least one other member. */
export const GROUP_MIN_MEMBERS = 2;
export const GROUP_MAX_MEMBERS = 100;

/** A group discussion's title is a prefix, this separator and the group's own title. */
export const GROUP_TITLE_SEPARATOR = ': ';

/** Most results of one member search. */
export const MEMBER_SEARCH_MAX_RESULTS = 50;
export const MEMBER_SEARCH_TERM_MAX_LENGTH = 100;

/** The contactable check's answer for a partner who can receive private messages. */
export const CONTACTABLE = 'true';

/**
 * Why a partner cannot be written to: the caller has no nickname yet, the
 * member has none yet (or the id names nobody), the caller is not (any more)
 * in the group, the member takes no messages from the caller, or the id is
 * the caller's own.
 */
export const NOT_CONTACTABLE_REASONS = ['ownNickname', 'partnerNickname', 'notInGroup', 'refused', 'self'] as const;
export type NotContactableReason = (typeof NOT_CONTACTABLE_REASONS)[number];

/** The status with which the server refuses a private-message request, so the app shows its own message. */
export const PRIVATE_MESSAGE_REFUSED_STATUS = 411;
