import type { Kysely, Migration } from 'kysely';

/**
 * Posts of a topic by id: the news count asks for the posts after the
 * newest one a member has seen, in the member's own and bookmarked topics,
 * every minute. Without it each of those topics is read post by post.
 */
export const postsByTopicAndId: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.createIndex('community_posts_topic_id').on('community_posts').columns(['topic_id', 'id']).execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropIndex('community_posts_topic_id').execute();
  },
};
