import {
  GROUP_TITLE_MAX_LENGTH,
  GROUP_TITLE_MIN_LENGTH,
  GROUP_TITLE_SEPARATOR,
} from '../../contract/private-message-limits.js';
import type { TextLanguage } from '../accounts/language.js';
import { cleanTitle, visibleText } from '../community/markup.js';
import { badRequest } from '../http/errors.js';

/** What a group discussion's title begins with, before the separator and the group's own title. */
const GROUP_PREFIX: Record<TextLanguage, string> = { en: 'Group', de: 'Gruppe' };

/** A group's own title as plain text; 400 for one too short or too long. */
export function cleanGroupTitle(title: string): string {
  const length = title.trim().length;
  if (length < GROUP_TITLE_MIN_LENGTH || length > GROUP_TITLE_MAX_LENGTH) {
    throw badRequest(`A group's title needs ${GROUP_TITLE_MIN_LENGTH} to ${GROUP_TITLE_MAX_LENGTH} characters`);
  }
  const cleaned = cleanTitle(title);
  if (visibleText(cleaned).trim().length < GROUP_TITLE_MIN_LENGTH)
    throw badRequest("The group's title has too little text once its markup is cleaned");
  return cleaned;
}

/** "Group: Walking together": the app takes everything after the first ": " as the group's own title. */
export function groupDiscussionTitle(ownTitle: string, language: TextLanguage): string {
  return `${GROUP_PREFIX[language]}${GROUP_TITLE_SEPARATOR}${ownTitle}`;
}
