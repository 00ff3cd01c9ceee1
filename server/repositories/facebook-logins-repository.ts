import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { AccountsRepository, toAccountRecord, type AccountRecord, type NewAccount } from './accounts-repository.js';
import { uniqueViolation } from './unique-violation.js';

/** Another login linked this Facebook user to an account first. */
export class FacebookUserLinkedError extends Error {
  constructor() {
    super('this Facebook user logs in to an account already');
    this.name = 'FacebookUserLinkedError';
  }
}

/** Which Facebook user logs in to which account. */
export class FacebookLoginsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async findAccount(facebookId: string): Promise<AccountRecord | undefined> {
    const row = await this.db
      .selectFrom('facebook_logins')
      .innerJoin('accounts', 'accounts.id', 'facebook_logins.account_id')
      .selectAll('accounts')
      .where('facebook_logins.facebook_id', '=', facebookId)
      .executeTakeFirst();
    return row === undefined ? undefined : toAccountRecord(row);
  }

  /**
   * Creates the account and links the Facebook user to it, both or neither.
   * Throws `DuplicateAccountError` like an account's creation, and
   * `FacebookUserLinkedError` when a parallel login linked the user first.
   */
  async createAccount(facebookId: string, input: NewAccount): Promise<AccountRecord> {
    return this.db.transaction().execute(async (trx) => {
      const account = await new AccountsRepository(trx, this.clock).create(input);
      try {
        await trx
          .insertInto('facebook_logins')
          .values({ facebook_id: facebookId, account_id: account.id, created_at: account.createdAt })
          .execute();
      } catch (error) {
        if (uniqueViolation(error) !== undefined) throw new FacebookUserLinkedError();
        throw error;
      }
      return account;
    });
  }
}
