import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Members' forum identities, one per account that has one. */
export class CommunityUsersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The account's nickname; undefined while none is chosen. */
  async displayName(accountId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('community_users')
      .select('display_name')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row?.display_name ?? undefined;
  }
}
