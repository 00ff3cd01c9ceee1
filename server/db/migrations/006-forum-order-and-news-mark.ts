import type { Kysely, Migration } from 'kysely';

/**
 * A topic's posts page by their time, so no two may share one; condition
 * tags keep the order they were added in; news of replies is counted from
 * the newest post a member had seen rather than from a time.
 */
export const forumOrderAndNewsMark: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropIndex('community_posts_topic_time').execute();
    await db.schema.createIndex('community_posts_topic_time').unique()
      .on('community_posts').columns(['topic_id', 'created_at']).execute();
    await db.schema.alterTable('topic_diagnosis_tags')
      .addColumn('position', 'integer', (column) => column.notNull().defaultTo(0)).execute();
    // The highest post id when the member last looked at the whole stream.
    await db.schema.alterTable('community_users').addColumn('community_seen_post_id', 'integer').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('community_users').dropColumn('community_seen_post_id').execute();
    await db.schema.alterTable('topic_diagnosis_tags').dropColumn('position').execute();
    await db.schema.dropIndex('community_posts_topic_time').execute();
    await db.schema.createIndex('community_posts_topic_time')
      .on('community_posts').columns(['topic_id', 'created_at']).execute();
  },
};
