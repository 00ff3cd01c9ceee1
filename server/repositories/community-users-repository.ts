import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { asInteger } from './sql-values.js';
import { uniqueViolation } from './unique-violation.js';

/** Another member has this nickname already, in some mix of upper and lower case. */
export class DisplayNameTakenError extends Error {
  constructor() {
    super('this nickname is taken');
    this.name = 'DisplayNameTakenError';
  }
}

/** A member's public profile with what it is computed from. */
export interface MemberProfileRecord {
  accountId: string;
  displayName: string | undefined;
  gender: string | undefined;
  birthDate: string | undefined;
  location: string | undefined;
  registeredAt: string;
  postCount: number;
  profileText: string;
  supporter: boolean;
  expert: boolean;
}

/** Profile fields that only the server's own tools set (demo content, later the account screens). */
export interface MemberDetails {
  birthDate?: string | null;
  location?: string | null;
  supporter?: boolean;
}

/**
 * Members' forum identities, one row per account that has one. Nicknames
 * are unique without regard to case through an index on their lower-case form.
 */
export class CommunityUsersRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  private now(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /** Makes sure the account has a row, so later updates have one to change. */
  private async ensureRow(accountId: string): Promise<void> {
    await this.db
      .insertInto('community_users')
      .values({
        account_id: accountId,
        display_name: null,
        created_at: this.now(),
        birth_date: null,
        location: null,
        community_seen_at: null,
      })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute();
  }

  /** The account's nickname; undefined while none is chosen. */
  async displayName(accountId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('community_users')
      .select('display_name')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row?.display_name ?? undefined;
  }

  /** Throws `DisplayNameTakenError` when another member has the name in any case. */
  async setDisplayName(accountId: string, displayName: string): Promise<void> {
    try {
      await this.db
        .insertInto('community_users')
        .values({
          account_id: accountId,
          display_name: displayName,
          created_at: this.now(),
          birth_date: null,
          location: null,
          community_seen_at: null,
        })
        .onConflict((oc) => oc.column('account_id').doUpdateSet({ display_name: displayName }))
        .execute();
    } catch (error) {
      if (uniqueViolation(error) !== undefined) throw new DisplayNameTakenError();
      throw error;
    }
  }

  async setProfileText(accountId: string, profileText: string): Promise<void> {
    await this.ensureRow(accountId);
    await this.db
      .updateTable('community_users')
      .set({ profile_text: profileText })
      .where('account_id', '=', accountId)
      .execute();
  }

  async setDetails(accountId: string, details: MemberDetails): Promise<void> {
    await this.ensureRow(accountId);
    await this.db
      .updateTable('community_users')
      .set({
        ...(details.birthDate === undefined ? {} : { birth_date: details.birthDate }),
        ...(details.location === undefined ? {} : { location: details.location }),
        ...(details.supporter === undefined ? {} : { supporter: details.supporter ? 1 : 0 }),
      })
      .where('account_id', '=', accountId)
      .execute();
  }

  async setExpert(accountId: string, expert: boolean): Promise<void> {
    await this.ensureRow(accountId);
    await this.db
      .updateTable('community_users')
      .set({ expert: expert ? 1 : 0 })
      .where('account_id', '=', accountId)
      .execute();
  }

  /** The member looked at the whole stream now: what came before is no longer news. One statement, as it runs on every first page. */
  async markStreamSeen(accountId: string): Promise<void> {
    const now = this.now();
    await this.db
      .insertInto('community_users')
      .values((eb) => ({
        account_id: accountId,
        created_at: now,
        community_seen_at: now,
        community_seen_post_id: eb
          .selectFrom('community_posts')
          .select((inner) => inner.fn.max('community_posts.id').as('latest')),
      }))
      .onConflict((oc) =>
        oc.column('account_id').doUpdateSet((eb) => ({
          community_seen_at: eb.ref('excluded.community_seen_at'),
          community_seen_post_id: eb.ref('excluded.community_seen_post_id'),
        })),
      )
      .execute();
  }

  /** Undefined when no account has the id. */
  async profile(accountId: string): Promise<MemberProfileRecord | undefined> {
    const row = await this.db
      .selectFrom('accounts as a')
      .leftJoin('community_users as cu', 'cu.account_id', 'a.id')
      .select((eb) => [
        'a.id',
        'a.gender',
        'a.created_at',
        'cu.display_name',
        'cu.birth_date',
        'cu.location',
        'cu.profile_text',
        'cu.supporter',
        'cu.expert',
        asInteger(
          eb.selectFrom('community_posts as p').select(eb.fn.countAll().as('n')).whereRef('p.author_id', '=', 'a.id'),
        ).as('post_count'),
      ])
      .where('a.id', '=', accountId)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      accountId: row.id,
      displayName: row.display_name ?? undefined,
      gender: row.gender ?? undefined,
      birthDate: row.birth_date ?? undefined,
      location: row.location ?? undefined,
      registeredAt: row.created_at,
      postCount: row.post_count,
      profileText: row.profile_text ?? '',
      supporter: row.supporter === 1,
      expert: row.expert === 1,
    };
  }
}
