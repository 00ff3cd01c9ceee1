/**
 * The member in whose name the forum posts of deleted accounts stay. The
 * name has a blank, which no nickname may have, so no one can take it.
 */
export const DELETED_MEMBER_ID = '000000000000000000000000';
/** The stand-in's stored nickname; the server shows it to each reader in their language. */
export const DELETED_MEMBER_NAME = 'deleted member';
