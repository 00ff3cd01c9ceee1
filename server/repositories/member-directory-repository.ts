import { sql, type Kysely } from 'kysely';
import { DELETED_MEMBER_ID } from '../../contract/deleted-member.js';
import type { Database } from '../db/schema.js';

/** A member with a nickname. */
export interface NamedMember {
  accountId: string;
  displayName: string;
}

export interface MemberSearch {
  term: string;
  /** Nicknames that begin with the term; otherwise those that contain it. */
  startsWith: boolean;
  limit: number;
  /** Left out of the results: the member who searches. */
  excludeId: string;
}

/** LIKE treats these as patterns; escaped, the term matches only itself. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/**
 * Members by nickname, compared without regard to case as the nickname
 * index does: search and lookup for private messages. The stand-in of
 * deleted accounts is nobody to write to, so it is never found.
 */
export class MemberDirectoryRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Nicknames beginning with the term come first, then alphabetical order. */
  async search(query: MemberSearch): Promise<NamedMember[]> {
    const term = escapeLike(query.term.toLowerCase());
    const pattern = query.startsWith ? `${term}%` : `%${term}%`;
    const rows = await this.db
      .selectFrom('community_users')
      .select(['account_id', 'display_name'])
      .where('display_name', 'is not', null)
      .where('account_id', 'not in', [query.excludeId, DELETED_MEMBER_ID])
      .where(sql<boolean>`lower(display_name) like ${pattern} escape '\\'`)
      .orderBy(sql`case when lower(display_name) like ${`${term}%`} escape '\\' then 0 else 1 end`)
      .orderBy(sql`lower(display_name)`)
      .limit(query.limit)
      .execute();
    return rows.map((row) => ({ accountId: row.account_id, displayName: row.display_name ?? '' }));
  }

  /** The members of the nicknames, by the lower-case nickname; unknown names are missing from the map. */
  async byDisplayNames(names: readonly string[]): Promise<Map<string, NamedMember>> {
    const lower = [...new Set(names.map((name) => name.toLowerCase()))];
    const found = new Map<string, NamedMember>();
    if (lower.length === 0) return found;
    const rows = await this.db
      .selectFrom('community_users')
      .select(['account_id', 'display_name'])
      .where(sql<string>`lower(display_name)`, 'in', lower)
      .where('account_id', '<>', DELETED_MEMBER_ID)
      .execute();
    for (const row of rows) {
      if (row.display_name !== null)
        found.set(row.display_name.toLowerCase(), { accountId: row.account_id, displayName: row.display_name });
    }
    return found;
  }

  /** The member with a nickname, or undefined for an unknown id or a member without one. */
  async named(accountId: string): Promise<NamedMember | undefined> {
    const row = await this.db
      .selectFrom('community_users')
      .select(['account_id', 'display_name'])
      .where('account_id', '=', accountId)
      .where('account_id', '<>', DELETED_MEMBER_ID)
      .where('display_name', 'is not', null)
      .executeTakeFirst();
    return row?.display_name == null ? undefined : { accountId: row.account_id, displayName: row.display_name };
  }

  /** Nicknames by account id; members without one are missing from the map. */
  async displayNames(accountIds: readonly string[]): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    if (accountIds.length === 0) return names;
    const rows = await this.db
      .selectFrom('community_users')
      .select(['account_id', 'display_name'])
      .where('account_id', 'in', [...new Set(accountIds)])
      .execute();
    for (const row of rows) if (row.display_name !== null) names.set(row.account_id, row.display_name);
    return names;
  }
}
