import type { Clock } from '../clock.js';
import type { AccountRecord, AccountsRepository, LockoutPolicy } from '../repositories/index.js';
import type { PasswordHasher } from './password-hash.js';

/** Five wrong passwords in a row lock the account for 30 minutes from the fifth. */
export const LOGIN_LOCKOUT: LockoutPolicy = { maxFailures: 5, lockMs: 30 * 60_000 };

export type LoginOutcome =
  | { kind: 'success'; account: AccountRecord }
  | { kind: 'refused' }
  | { kind: 'locked' };

export function isLocked(account: Pick<AccountRecord, 'lockedUntil'>, nowMs: number): boolean {
  return account.lockedUntil !== null && Date.parse(account.lockedUntil) > nowMs;
}

/** Login by e-mail address and password, with the lockout after repeated wrong passwords. */
export class PasswordLogin {
  constructor(
    private readonly accounts: AccountsRepository,
    private readonly passwords: PasswordHasher,
    private readonly clock: Clock,
    private readonly policy: LockoutPolicy = LOGIN_LOCKOUT,
  ) {}

  async attempt(email: string, password: string): Promise<LoginOutcome> {
    const account = await this.accounts.findByEmail(email);
    if (account === undefined) {
      await this.passwords.verifyAgainstDecoy(password);
      return { kind: 'refused' };
    }
    // During a lock even the right password is refused, so guessing on makes no progress.
    if (isLocked(account, this.clock.now())) return { kind: 'locked' };
    if (!(await this.passwords.verify(password, account.passwordHash))) {
      await this.accounts.recordFailedLogin(account.id, this.policy);
      return { kind: 'refused' };
    }
    if (!(await this.accounts.recordSuccessfulLogin(account.id))) return { kind: 'locked' };
    return { kind: 'success', account };
  }
}
