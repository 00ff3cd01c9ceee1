import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { inChunks } from './in-chunks.js';

/** The flags of the push settings that choose a kind of push. */
export type PushFlag =
  'notify_on_reply_to_user_topic' | 'notify_on_similar_topic_creation' | 'notify_on_topic_likes_and_insightfuls';

/** Who is to hear of something a member did. */
export class PushAudienceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** A message of the discussion, as the discussion shows it; undefined once it is gone. */
  async message(discussionId: string, messageId: number): Promise<{ senderId: string; text: string } | undefined> {
    const row = await this.db
      .selectFrom('private_messages')
      .select(['sender_id', 'text'])
      .where('discussion_id', '=', discussionId)
      .where('id', '=', messageId)
      .executeTakeFirst();
    return row === undefined ? undefined : { senderId: row.sender_id, text: row.text };
  }

  /** The members whose similar-patients lists hold the member. */
  async similarListOwners(memberId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('similar_patient_matches')
      .select('owner_id')
      .distinct()
      .where('member_id', '=', memberId)
      .where('owner_id', '!=', memberId)
      .orderBy('owner_id')
      .execute();
    return rows.map((row) => row.owner_id);
  }

  /**
   * Those of the accounts, never the actor, who want to hear of the actor:
   * they block the actor not, and have the flag on when one is named.
   */
  async listeners(accountIds: readonly string[], actorId: string, flag: PushFlag | undefined): Promise<string[]> {
    const wanted = [...new Set(accountIds)].filter((id) => id !== actorId);
    const found: string[] = [];
    for (const chunk of inChunks(wanted)) {
      const rows = await this.db
        .selectFrom('accounts as a')
        .select('a.id')
        .where('a.id', 'in', chunk)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('member_blocks as b')
                .select('b.blocked_id')
                .whereRef('b.blocker_id', '=', 'a.id')
                .where('b.blocked_id', '=', actorId),
            ),
          ),
        )
        .$if(flag !== undefined, (select) =>
          select.where(({ exists, selectFrom }) =>
            exists(
              selectFrom('push_settings as s')
                .select('s.account_id')
                .whereRef('s.account_id', '=', 'a.id')
                .where(`s.${flag!}`, '=', 1),
            ),
          ),
        )
        .execute();
      found.push(...rows.map((row) => row.id));
    }
    return found.sort();
  }
}
