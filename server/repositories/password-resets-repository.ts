import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { hashSecret, newSecret } from './secret-hash.js';

/** What a mailed code stands for right now. */
export type ResetCodeState = { state: 'valid' | 'expired' | 'used'; accountId: string } | { state: 'unknown' };

/** Single-use codes of password reset links. Only their SHA-256 is stored. */
export class PasswordResetsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  private nowIso(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /** A fresh code for the account, valid for `lifetimeMs` from now. */
  async issue(accountId: string, lifetimeMs: number): Promise<string> {
    const code = newSecret();
    const now = this.clock.now();
    await this.db
      .insertInto('password_resets')
      .values({
        code_hash: hashSecret(code),
        account_id: accountId,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + lifetimeMs).toISOString(),
        used_at: null,
      })
      .execute();
    return code;
  }

  async check(code: string): Promise<ResetCodeState> {
    const row = await this.db
      .selectFrom('password_resets')
      .select(['account_id', 'expires_at', 'used_at'])
      .where('code_hash', '=', hashSecret(code))
      .executeTakeFirst();
    if (row === undefined) return { state: 'unknown' };
    if (row.used_at !== null) return { state: 'used', accountId: row.account_id };
    if (row.expires_at <= this.nowIso()) return { state: 'expired', accountId: row.account_id };
    return { state: 'valid', accountId: row.account_id };
  }

  /** Marks a valid code used; false when it was not valid (any more), so two submissions cannot both win. */
  async redeem(code: string): Promise<boolean> {
    const now = this.nowIso();
    const result = await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('code_hash', '=', hashSecret(code))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Ends every link of the account still open, once its password has changed. */
  async endAllFor(accountId: string): Promise<void> {
    await this.db
      .updateTable('password_resets')
      .set({ used_at: this.nowIso() })
      .where('account_id', '=', accountId)
      .where('used_at', 'is', null)
      .execute();
  }
}
