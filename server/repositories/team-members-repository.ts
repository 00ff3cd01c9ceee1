import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

/** A member the server itself keeps: the receiver of feedback, the co-founders of the supporter screen. */
export interface TeamMember {
  id: string;
  /** The nickname it gets when created; another one when a member has taken this one. */
  displayName: string;
  language: string;
}

/**
 * Not a hash of any password, so no login can match it; the address ends in
 * the reserved top-level domain `.invalid`, so no reset mail can arrive.
 */
const NO_LOGIN_HASH = '!';
const unreachableEmail = (id: string): string => `${id}@team.invalid`;

/**
 * Members that must exist for the app's fixed ids. Every statement leaves a
 * row that is there already alone, so servers starting at once on one
 * database each create what is missing and none fails.
 */
export class TeamMembersRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Creates the missing ones; existing accounts and nicknames stay as they are. Gives the ids created. */
  async ensure(members: readonly TeamMember[]): Promise<string[]> {
    const created: string[] = [];
    for (const member of members) if (await this.ensureOne(member)) created.push(member.id);
    return created;
  }

  /** Account and nickname in one transaction, so a server stopped between the two leaves neither. */
  private ensureOne(member: TeamMember): Promise<boolean> {
    const now = new Date(this.clock.now()).toISOString();
    return this.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('accounts')
        .values({
          id: member.id,
          // Never 24 hexadecimal digits like the user names of sign-ups, so none can be taken.
          username: `team-${member.id}`,
          email: unreachableEmail(member.id),
          email_normalized: unreachableEmail(member.id),
          password_hash: NO_LOGIN_HASH,
          gender: null,
          language: member.language,
          time_format: null,
          date_format: null,
          created_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (inserted.numInsertedOrUpdatedRows !== 1n) {
        const existing = await trx.selectFrom('accounts').select('id').where('id', '=', member.id).executeTakeFirst();
        if (existing === undefined)
          throw new Error(`the member ${member.id} cannot be created: its user name or address is taken`);
        // Created before, or an account the team uses: left as it is.
        return false;
      }
      // A nickname someone has already gets the id's last digits, which keep it unique.
      for (const displayName of [member.displayName, `${member.displayName}${member.id.slice(-4)}`]) {
        const named = await trx
          .insertInto('community_users')
          .values({
            account_id: member.id,
            display_name: displayName,
            created_at: now,
            birth_date: null,
            location: null,
            community_seen_at: null,
          })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (named.numInsertedOrUpdatedRows === 1n) return true;
      }
      throw new Error(`the member ${member.id} cannot be given a nickname`);
    });
  }
}
