import type { FastifyBaseLogger } from 'fastify';
import type { PasswordHasher } from '../accounts/password-hash.js';
import { LOGIN_LOCKOUT } from '../accounts/password-login.js';
import type { Clock } from '../clock.js';
import type { PhoneDeviceQueue } from '../push/phone-device-jobs.js';
import type { AccountRecord, Repositories } from '../repositories/index.js';
import type { ObjectStorage } from '../storage/object-storage.js';

export type DeletionOutcome = 'deleted' | 'wrong-password' | 'locked';

export interface AccountDeletionDeps {
  repositories: Pick<Repositories, 'accounts' | 'accountDeletion' | 'pushSettings'>;
  passwords: PasswordHasher;
  storage: ObjectStorage;
  clock: Clock;
  /** Told of the account's phones, so the push service forgets them too. */
  phoneDevices: PhoneDeviceQueue;
}

/**
 * Deletes an account once its password is given. Wrong passwords count
 * towards the login lockout, so a stolen login cannot guess the password here.
 */
export async function deleteAccount(
  deps: AccountDeletionDeps,
  account: AccountRecord,
  password: string,
  log: FastifyBaseLogger,
): Promise<DeletionOutcome> {
  // Counted before the slow check, like a login, so parallel guesses here cannot pass the lockout.
  const claim = await deps.repositories.accounts.claimLoginAttempt(account.id, LOGIN_LOCKOUT);
  if (claim.kind === 'locked') return 'locked';
  if (!(await deps.passwords.verify(password, account.passwordHash))) {
    const counted = await deps.repositories.accounts.recordFailedLogin(account.id, claim.attempt, LOGIN_LOCKOUT);
    return counted === 'locked' ? 'locked' : 'wrong-password';
  }
  await deps.repositories.accounts.recordSuccessfulLogin(account.id);
  const devices = await deps.repositories.pushSettings.devices(account.id);
  const pictureKeys = await deps.repositories.accountDeletion.delete(account);
  for (const device of devices) await deps.phoneDevices.removed(account.id, device);
  // The rows are gone already; a picture the storage fails to remove is only logged.
  for (const key of pictureKeys) {
    try {
      await deps.storage.delete(key);
    } catch (error) {
      log.warn({ err: error }, 'a picture of a deleted account could not be removed');
    }
  }
  return 'deleted';
}
