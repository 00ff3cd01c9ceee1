import { normalizeEmail, type AccountRecord } from '../repositories/accounts-repository.js';

/** Moderators are named in the database by the server command or by address in the MODERATORS setting. */
export function isModerator(account: AccountRecord, namedModerators: readonly string[]): boolean {
  return account.moderator || namedModerators.includes(normalizeEmail(account.email));
}
