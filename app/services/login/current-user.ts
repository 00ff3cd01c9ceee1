import { shallowRef, type ShallowRef } from 'vue';
import type { Account } from '../../../contract/account';
import type { CurrentUser } from '../../core/storage/storage-keys';

// The stored record's shape belongs to the phone's storage keys; the login owns everything else about it.
export type { CurrentUser };

export function currentUserFromAccount(account: Account): CurrentUser {
  return {
    email: account.email,
    username: account.username,
    userToken: account.userToken,
    language: account.language,
    timeFormat: account.timeFormat ?? null,
    dateFormat: account.dateFormat ?? null,
    facebook: { id: account.facebookId ?? '', firstName: account.facebookFirstName ?? '' },
  };
}

/**
 * A stored record is trusted only when it has the fields requests depend on;
 * anything else (an older shape, damaged data) counts as nobody logged in.
 */
export function parseStoredUser(value: unknown): CurrentUser | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const text = (name: string): string | undefined =>
    typeof record[name] === 'string' ? (record[name] as string) : undefined;
  const username = text('username');
  const userToken = text('userToken');
  if (!username || !userToken) return undefined;
  const facebook =
    typeof record.facebook === 'object' && record.facebook !== null ? (record.facebook as Record<string, unknown>) : {};
  return {
    email: text('email') ?? '',
    username,
    userToken,
    language: text('language') ?? '',
    timeFormat: text('timeFormat') ?? null,
    dateFormat: text('dateFormat') ?? null,
    facebook: {
      id: typeof facebook.id === 'string' ? facebook.id : '',
      firstName: typeof facebook.firstName === 'string' ? facebook.firstName : '',
    },
  };
}

/** Holds the in-memory user that the guard and the request pipeline test. */
export class UserSession {
  readonly user: ShallowRef<CurrentUser | undefined> = shallowRef(undefined);
  private markRestored: () => void = () => undefined;
  /** Settles once start-up has read the stored user (or found none). */
  readonly restored: Promise<void> = new Promise<void>((resolve) => {
    this.markRestored = resolve;
  });

  /** Start-up has made the stored user, if any, the current one. */
  restoreDone(): void {
    this.markRestored();
  }

  get current(): CurrentUser | undefined {
    return this.user.value;
  }
  get loggedIn(): boolean {
    return this.user.value !== undefined;
  }
  set(user: CurrentUser): void {
    this.user.value = user;
  }
  clear(): void {
    this.user.value = undefined;
  }
}
