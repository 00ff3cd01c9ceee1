import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

/** What one member keeps about topics: bookmarks and how far they have read. Every call names the member. */
export class TopicMarksRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async isBookmarked(accountId: string, topicId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('topic_bookmarks')
      .select('topic_id')
      .where('account_id', '=', accountId)
      .where('topic_id', '=', topicId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Sets the bookmark when absent, removes it when present; gives the new state. */
  async toggleBookmark(accountId: string, topicId: string): Promise<boolean> {
    const removed = await this.db
      .deleteFrom('topic_bookmarks')
      .where('account_id', '=', accountId)
      .where('topic_id', '=', topicId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    await this.db
      .insertInto('topic_bookmarks')
      .values({ account_id: accountId, topic_id: topicId, created_at: new Date(this.clock.now()).toISOString() })
      .onConflict((oc) => oc.columns(['account_id', 'topic_id']).doNothing())
      .execute();
    return true;
  }

  /** The highest post number the member has been shown; 0 before the first visit. */
  async lastRead(accountId: string, topicId: string): Promise<number> {
    const row = await this.db
      .selectFrom('topic_read_marks')
      .select('last_read_post_number')
      .where('account_id', '=', accountId)
      .where('topic_id', '=', topicId)
      .executeTakeFirst();
    return row?.last_read_post_number ?? 0;
  }

  /** Moves the read mark up to the post; never back, also when pages arrive out of order. */
  async markRead(accountId: string, topicId: string, postNumber: number): Promise<void> {
    await this.db
      .insertInto('topic_read_marks')
      .values({ account_id: accountId, topic_id: topicId, last_read_post_number: postNumber })
      .onConflict((oc) =>
        oc
          .columns(['account_id', 'topic_id'])
          .doUpdateSet((eb) => ({ last_read_post_number: eb.ref('excluded.last_read_post_number') }))
          .where((eb) => eb('topic_read_marks.last_read_post_number', '<', eb.ref('excluded.last_read_post_number'))),
      )
      .execute();
  }
}
