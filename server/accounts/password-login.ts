import type { AccountRecord, AccountsRepository, LockoutPolicy } from '../repositories/index.js';
import type { PasswordHasher } from './password-hash.js';

/** Five wrong passwords in a row lock the account for 30 minutes from the fifth. */
export const LOGIN_LOCKOUT: LockoutPolicy = { maxFailures: 5, lockMs: 30 * 60_000 };

export type LoginOutcome = { kind: 'success'; account: AccountRecord } | { kind: 'refused' } | { kind: 'locked' };

/** Login by e-mail address and password, with the lockout after repeated wrong passwords. */
export class PasswordLogin {
  constructor(
    private readonly accounts: AccountsRepository,
    private readonly passwords: PasswordHasher,
    private readonly policy: LockoutPolicy = LOGIN_LOCKOUT,
  ) {}

  async attempt(email: string, password: string): Promise<LoginOutcome> {
    const account = await this.accounts.findByEmail(email);
    if (account === undefined) {
      await this.passwords.verifyAgainstDecoy(password);
      return { kind: 'refused' };
    }
    // Counted before the slow check, so a burst of parallel guesses cannot all be checked;
    // during a lock even the right password is refused unchecked, so guessing on makes no progress.
    const claim = await this.accounts.claimLoginAttempt(account.id, this.policy);
    if (claim.kind === 'locked') return { kind: 'locked' };
    if (!(await this.passwords.verify(password, account.passwordHash))) {
      await this.accounts.recordFailedLogin(account.id, claim.attempt, this.policy);
      return { kind: 'refused' };
    }
    if (!(await this.accounts.recordSuccessfulLogin(account.id))) return { kind: 'locked' };
    return { kind: 'success', account };
  }
}
