import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { asInteger } from './sql-values.js';

/** Where a member stood when they last looked at the whole stream. */
export interface NewsMark {
  /** Likes and marks after this time are news. */
  seenAt: string | undefined;
  /** Posts with a higher id are news. */
  seenPostId: number | undefined;
}

/** What happened in the forum for one member since they last looked. */
export interface CommunityNews {
  replies: number;
  likes: number;
  insightfulMarks: number;
}

/**
 * Counts of news for a member: others' replies in topics the member opened
 * or bookmarked (each reply once), and likes and insightful marks on the
 * member's posts.
 */
export class CommunityActivityRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The member's own mark; both parts undefined before the first look. */
  async newsMark(accountId: string): Promise<NewsMark> {
    const row = await this.db.selectFrom('community_users').select(['community_seen_at', 'community_seen_post_id'])
      .where('account_id', '=', accountId).executeTakeFirst();
    return { seenAt: row?.community_seen_at ?? undefined, seenPostId: row?.community_seen_post_id ?? undefined };
  }

  /**
   * Replies are told apart by post id rather than time: a post's time may lie
   * a few milliseconds ahead of the clock, its id never after a later look.
   */
  async newsSince(accountId: string, mark: NewsMark): Promise<CommunityNews> {
    const after = mark.seenAt ?? '';
    const replies = await this.db.selectFrom('community_posts as p')
      .select((eb) => asInteger(eb.fn.countAll()).as('n'))
      .where('p.id', '>', mark.seenPostId ?? 0)
      .where('p.author_id', '<>', accountId)
      .where((eb) => eb.or([
        eb('p.topic_id', 'in', eb.selectFrom('community_topics as own').select('own.id').where('own.author_id', '=', accountId)),
        eb('p.topic_id', 'in', eb.selectFrom('topic_bookmarks as b').select('b.topic_id').where('b.account_id', '=', accountId)),
      ]))
      .executeTakeFirstOrThrow();
    const reactions = async (table: 'post_likes' | 'post_insightful_marks'): Promise<number> => {
      const row = await this.db.selectFrom(table)
        .select((eb) => asInteger(eb.fn.countAll()).as('n'))
        .where('post_author_id', '=', accountId)
        .where('created_at', '>', after)
        .executeTakeFirstOrThrow();
      return row.n;
    };
    return { replies: replies.n, likes: await reactions('post_likes'), insightfulMarks: await reactions('post_insightful_marks') };
  }
}
