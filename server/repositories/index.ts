import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { AccountsRepository } from './accounts-repository.js';
import { LoginTokensRepository } from './login-tokens-repository.js';
import { CommunityUsersRepository } from './community-users-repository.js';
import { DiarySharesRepository } from './diary-shares-repository.js';
import { PasswordResetsRepository } from './password-resets-repository.js';
import { PainDiaryRepository } from './pain-diary-repository.js';
import { FacebookLoginsRepository } from './facebook-logins-repository.js';
import { RateLimitsRepository } from './rate-limits-repository.js';

export {
  AccountsRepository, DuplicateAccountError, normalizeEmail, type AccountRecord, type LockoutPolicy, type LoginAttemptClaim, type NewAccount,
} from './accounts-repository.js';
export { LoginTokensRepository } from './login-tokens-repository.js';
export { PasswordResetsRepository, type ResetCodeState } from './password-resets-repository.js';
export {
  PainDiaryRepository, type PainChartRecord, type PainDiaryOutline, type PainDiaryPosition, type PainDiaryRecord, type PainDiarySummary,
} from './pain-diary-repository.js';
export {
  DiarySharesRepository, type DiaryShare, type DiaryShareState, type NewDiaryShare,
} from './diary-shares-repository.js';
export { CommunityUsersRepository } from './community-users-repository.js';
export { FacebookLoginsRepository, FacebookUserLinkedError } from './facebook-logins-repository.js';
export { RateLimitsRepository, type CountedRequest } from './rate-limits-repository.js';

/** Every repository, built once per app over the same database. */
export interface Repositories {
  readonly accounts: AccountsRepository;
  readonly loginTokens: LoginTokensRepository;
  readonly passwordResets: PasswordResetsRepository;
  readonly painDiary: PainDiaryRepository;
  readonly diaryShares: DiarySharesRepository;
  readonly communityUsers: CommunityUsersRepository;
  readonly facebookLogins: FacebookLoginsRepository;
  readonly rateLimits: RateLimitsRepository;
}

export interface RepositoryOptions {
  /** A login token unused this many days ends. */
  loginTokenIdleDays?: number;
}

export function createRepositories(db: Kysely<Database>, clock: Clock, options: RepositoryOptions = {}): Repositories {
  return {
    accounts: new AccountsRepository(db, clock),
    loginTokens: new LoginTokensRepository(db, clock, options.loginTokenIdleDays),
    passwordResets: new PasswordResetsRepository(db, clock),
    painDiary: new PainDiaryRepository(db, clock),
    diaryShares: new DiarySharesRepository(db, clock),
    communityUsers: new CommunityUsersRepository(db),
    facebookLogins: new FacebookLoginsRepository(db, clock),
    rateLimits: new RateLimitsRepository(db, clock),
  };
}
