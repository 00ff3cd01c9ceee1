/*
 * Stores one-way pairs of blocker and blocked in member_blocks, removes them and looks them up.
 * Both writes can be repeated without an error, and a block in one direction says nothing about
 * the other.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

/** Which members a member blocks. Private messages read these rows in their own queries. */
export class MemberBlocksRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /**
   * A repeated block conflicts on the pair and changes nothing, so the first created_at stays. The
   * conflict target needs a unique index over these two columns.
   */
  async block(blockerId: string, blockedId: string): Promise<void> {
    await this.db
      .insertInto('member_blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: new Date(this.clock.now()).toISOString() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
  }

  async unblock(blockerId: string, blockedId: string): Promise<void> {
    await this.db
      .deleteFrom('member_blocks')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .execute();
  }

  async isBlocked(blockerId: string, blockedId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('member_blocks')
      .select('blocked_id')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
