import { DELETED_MEMBER_NAME } from '../../contract/deleted-member.js';
import type { TextLanguage } from '../accounts/language.js';
import { COMMUNITY_TEXTS } from './community-texts.js';

/**
 * A member's nickname as a reader sees it. The stand-in of deleted accounts
 * is stored under one fixed name (no nickname can have its blank) and shown
 * in the reader's language.
 */
export function shownMemberName(storedName: string, language: TextLanguage): string {
  return storedName === DELETED_MEMBER_NAME ? COMMUNITY_TEXTS[language].deletedMember : storedName;
}
