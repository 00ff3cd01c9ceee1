import { DISPLAY_NAME_PATTERN } from '../../contract/community-limits.js';

const DISPLAY_NAME = new RegExp(DISPLAY_NAME_PATTERN);

/** 1 to 20 letters A–Z, a–z and digits; nothing else, not even a blank. */
export function isValidDisplayName(name: string): boolean {
  return DISPLAY_NAME.test(name);
}
