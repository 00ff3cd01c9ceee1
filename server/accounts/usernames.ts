import { newId } from '../ids.js';
import { DuplicateAccountError } from '../repositories/index.js';

/** A random user name that collides is drawn again; a few tries are more than enough. */
const USERNAME_TRIES = 3;

/**
 * A new account's user name: 24 hexadecimal digits like every other id. It is
 * the account's key in every other service, so it never changes and is not
 * derived from the e-mail address.
 */
export function newUsername(): string {
  return newId();
}

/** Runs `create` with a fresh user name until one is free; every other failure reaches the caller. */
export async function withFreshUsername<T>(create: (username: string) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await create(newUsername());
    } catch (error) {
      const usernameTaken = error instanceof DuplicateAccountError && error.field === 'username';
      if (!usernameTaken || attempt >= USERNAME_TRIES) throw error;
    }
  }
}
