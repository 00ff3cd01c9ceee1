import type { Account } from '../../contract/account.js';
import type { AccountRecord } from '../repositories/index.js';

/** The account as the app receives it, with the login token it is to use. */
export function toAccount(account: AccountRecord, userToken: string): Account {
  return {
    email: account.email,
    username: account.username,
    userToken,
    language: account.language,
    timeFormat: account.timeFormat,
    dateFormat: account.dateFormat,
  };
}
