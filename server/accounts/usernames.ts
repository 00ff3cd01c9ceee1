import { newId } from '../ids.js';

/**
 * A new account's user name: 24 hexadecimal digits like every other id. It is
 * the account's key in every other service, so it never changes and is not
 * derived from the e-mail address.
 */
export function newUsername(): string {
  return newId();
}
