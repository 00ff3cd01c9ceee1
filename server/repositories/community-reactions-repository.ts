import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { StoredPost } from './community-topics-repository.js';
import { asInteger } from './sql-values.js';
import { uniqueViolation } from './unique-violation.js';

export type ReactionKind = 'like' | 'insightful';

const TABLES = { like: 'post_likes', insightful: 'post_insightful_marks' } as const;

/** The member has given this post this reaction before. */
export class DuplicateReactionError extends Error {
  constructor(readonly kind: ReactionKind) {
    super(`this post has your ${kind} already`);
    this.name = 'DuplicateReactionError';
  }
}

/**
 * Likes and insightful marks. The primary key (post, member) refuses a
 * second one, also when two taps arrive at once, and counts are read from
 * the rows, so they stay exact without a counter to keep in step.
 */
export class CommunityReactionsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Adds the member's reaction and gives the post's new count; throws `DuplicateReactionError` for a second one. */
  async add(kind: ReactionKind, post: StoredPost, accountId: string): Promise<number> {
    const table = TABLES[kind];
    try {
      await this.db
        .insertInto(table)
        .values({
          post_id: post.id,
          account_id: accountId,
          topic_id: post.topicId,
          post_author_id: post.authorId,
          created_at: new Date(this.clock.now()).toISOString(),
        })
        .execute();
    } catch (error) {
      if (uniqueViolation(error) !== undefined) throw new DuplicateReactionError(kind);
      throw error;
    }
    const row = await this.db
      .selectFrom(table)
      .select((eb) => asInteger(eb.fn.countAll()).as('n'))
      .where('post_id', '=', post.id)
      .executeTakeFirstOrThrow();
    return row.n;
  }
}
