import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { AccountsRepository } from './accounts-repository.js';
import { LoginTokensRepository } from './login-tokens-repository.js';

export { AccountsRepository, DuplicateAccountError, normalizeEmail, type AccountRecord, type NewAccount } from './accounts-repository.js';
export { LoginTokensRepository } from './login-tokens-repository.js';

/** Every repository, built once per app over the same database. */
export interface Repositories {
  readonly accounts: AccountsRepository;
  readonly loginTokens: LoginTokensRepository;
}

export function createRepositories(db: Kysely<Database>, clock: Clock): Repositories {
  return {
    accounts: new AccountsRepository(db, clock),
    loginTokens: new LoginTokensRepository(db, clock),
  };
}
