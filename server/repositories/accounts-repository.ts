import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Clock } from '../clock.js';
import type { AccountsTable, Database } from '../db/schema.js';
import { newId } from '../ids.js';
import { asInteger } from './sql-values.js';
import { uniqueViolation } from './unique-violation.js';

export interface AccountRecord {
  id: string;
  username: string;
  email: string;
  passwordHash: string;
  gender: string | null;
  language: string;
  timeFormat: string | null;
  dateFormat: string | null;
  /** ISO 8601, UTC. */
  createdAt: string;
  /** Named a moderator by the server command (the MODERATORS setting is checked apart). */
  moderator: boolean;
  /** Attempts since the last successful login or lock that did not succeed (or are still being checked). */
  failedLoginCount: number;
  /** ISO 8601, UTC: logins are refused until then. */
  lockedUntil: string | null;
}

export interface NewAccount {
  username: string;
  email: string;
  passwordHash: string;
  language: string;
  gender?: string | null;
  timeFormat?: string | null;
  dateFormat?: string | null;
}

/** The account cannot be created because its username or e-mail address is taken. */
export class DuplicateAccountError extends Error {
  constructor(readonly field: 'username' | 'email') {
    super(`an account with this ${field} exists already`);
    this.name = 'DuplicateAccountError';
  }
}

/** E-mail addresses are unique regardless of case and surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function toAccountRecord(row: Selectable<AccountsTable>): AccountRecord {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    passwordHash: row.password_hash,
    gender: row.gender,
    language: row.language,
    timeFormat: row.time_format,
    dateFormat: row.date_format,
    createdAt: row.created_at,
    moderator: row.moderator === 1,
    failedLoginCount: row.failed_login_count,
    lockedUntil: row.locked_until,
  };
}

/** An attempt counted before its password is checked (its number since the last reset), or none during a lock. */
export type LoginAttemptClaim = { kind: 'counted'; attempt: number } | { kind: 'locked' };

/** How many wrong passwords in a row lock an account, and for how long. */
export interface LockoutPolicy {
  maxFailures: number;
  lockMs: number;
}

export class AccountsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Throws `DuplicateAccountError` when the username or the e-mail address is taken. */
  async create(input: NewAccount): Promise<AccountRecord> {
    const row = {
      id: newId(),
      username: input.username,
      email: input.email.trim(),
      email_normalized: normalizeEmail(input.email),
      password_hash: input.passwordHash,
      gender: input.gender ?? null,
      language: input.language,
      time_format: input.timeFormat ?? null,
      date_format: input.dateFormat ?? null,
      created_at: new Date(this.clock.now()).toISOString(),
      failed_login_count: 0,
      locked_until: null,
      moderator: 0,
    } satisfies Insertable<AccountsTable> & Selectable<AccountsTable>;
    try {
      await this.db.insertInto('accounts').values(row).execute();
    } catch (error) {
      const violation = uniqueViolation(error);
      if (violation === undefined) throw error;
      throw new DuplicateAccountError(violation.constraint.includes('email') ? 'email' : 'username');
    }
    return toAccountRecord(row);
  }

  /** How many accounts there are besides the given ones; the demo community goes only into an empty database. */
  async count(except: readonly string[] = []): Promise<number> {
    let query = this.db.selectFrom('accounts').select((eb) => asInteger(eb.fn.countAll()).as('n'));
    if (except.length > 0) query = query.where('id', 'not in', [...except]);
    const row = await query.executeTakeFirstOrThrow();
    return row.n;
  }

  async findByUsername(username: string): Promise<AccountRecord | undefined> {
    const row = await this.db.selectFrom('accounts').selectAll().where('username', '=', username).executeTakeFirst();
    return row === undefined ? undefined : toAccountRecord(row);
  }

  async findById(id: string): Promise<AccountRecord | undefined> {
    const row = await this.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : toAccountRecord(row);
  }

  async findByEmail(email: string): Promise<AccountRecord | undefined> {
    const row = await this.db
      .selectFrom('accounts')
      .selectAll()
      .where('email_normalized', '=', normalizeEmail(email))
      .executeTakeFirst();
    return row === undefined ? undefined : toAccountRecord(row);
  }

  async setPassword(id: string, passwordHash: string): Promise<void> {
    await this.db.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', id).execute();
  }

  async setModerator(id: string, moderator: boolean): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ moderator: moderator ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Counts a login attempt before its password is checked, in one statement,
   * so parallel attempts on several servers each get their own number and
   * none passes the limit unseen. An attempt beyond the limit (the earlier
   * ones still being checked) starts the lock itself. Locked: no count.
   */
  async claimLoginAttempt(id: string, policy: LockoutPolicy): Promise<LoginAttemptClaim> {
    const nowMs = this.clock.now();
    const now = new Date(nowMs).toISOString();
    const lockedUntil = new Date(nowMs + policy.lockMs).toISOString();
    const row = await this.db
      .updateTable('accounts')
      .set((eb) => {
        const withinLimit = eb('failed_login_count', '<', policy.maxFailures);
        return {
          failed_login_count: eb
            .case()
            .when(withinLimit)
            .then(eb('failed_login_count', '+', 1))
            .else(0)
            .end(),
          locked_until: eb.case().when(withinLimit).then(eb.ref('locked_until')).else(lockedUntil).end(),
        };
      })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .returning(['failed_login_count', 'locked_until'])
      .executeTakeFirst();
    if (row === undefined || (row.locked_until !== null && row.locked_until > now)) return { kind: 'locked' };
    return { kind: 'counted', attempt: row.failed_login_count };
  }

  /**
   * A counted attempt had a wrong password: the one that used the last
   * allowed attempt locks the account from now on and starts the count
   * afresh for after the lock.
   */
  async recordFailedLogin(id: string, attempt: number, policy: LockoutPolicy): Promise<'counted' | 'locked'> {
    if (attempt < policy.maxFailures) return 'counted';
    await this.db
      .updateTable('accounts')
      .set({ failed_login_count: 0, locked_until: new Date(this.clock.now() + policy.lockMs).toISOString() })
      .where('id', '=', id)
      .execute();
    return 'locked';
  }

  /**
   * Clears the count after a correct password, unless a lock began in the
   * meantime (a parallel guess): then it tells so and changes nothing.
   */
  async recordSuccessfulLogin(id: string): Promise<boolean> {
    const now = new Date(this.clock.now()).toISOString();
    const result = await this.db
      .updateTable('accounts')
      .set({ failed_login_count: 0, locked_until: null })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Lifts a lock and forgets the failures, after the owner proved to hold the mailbox. */
  async clearLoginFailures(id: string): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ failed_login_count: 0, locked_until: null })
      .where('id', '=', id)
      .execute();
  }
}
