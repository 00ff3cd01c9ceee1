import type { Kysely, Selectable } from 'kysely';
import type { Clock } from '../clock.js';
import type { AccountsTable, Database } from '../db/schema.js';
import { newId } from '../ids.js';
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
  };
}

export class AccountsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Throws `DuplicateAccountError` when the username or the e-mail address is taken. */
  async create(input: NewAccount): Promise<AccountRecord> {
    const row: Selectable<AccountsTable> = {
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
    };
    try {
      await this.db.insertInto('accounts').values(row).execute();
    } catch (error) {
      const violation = uniqueViolation(error);
      if (violation === undefined) throw error;
      throw new DuplicateAccountError(violation.constraint.includes('email') ? 'email' : 'username');
    }
    return toAccountRecord(row);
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
}
