import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { CompiledOnce } from './compiled-once.js';

/** What happened in the forum for one member since they last looked at the whole stream. */
export interface CommunityNews {
  replies: number;
  likes: number;
  insightfulMarks: number;
}

/**
 * Counts of news for a member: others' replies in topics the member opened
 * or bookmarked (each reply once), and likes and insightful marks on the
 * member's posts. The app asks every minute, so it is one statement.
 */
export class CommunityActivityRepository {
  private readonly newsStatement: CompiledOnce<{ accountId: string }, CommunityNews>;

  constructor(private readonly db: Kysely<Database>) {
    this.newsStatement = new CompiledOnce(db, ['accountId'], ({ accountId }) => {
      const query = sql<CommunityNews>`
        with mark as (
          select coalesce(max(community_seen_post_id), 0) as post_id, coalesce(max(community_seen_at), '') as seen_at
          from community_users where account_id = ${accountId}
        )
        select
          cast((select count(*) from community_posts p, mark
                where p.id > mark.post_id and p.author_id <> ${accountId}
                  and (p.topic_id in (select own.id from community_topics own where own.author_id = ${accountId})
                    or p.topic_id in (select b.topic_id from topic_bookmarks b where b.account_id = ${accountId}))) as integer) as "replies",
          cast((select count(*) from post_likes l, mark
                where l.post_author_id = ${accountId} and l.created_at > mark.seen_at) as integer) as "likes",
          cast((select count(*) from post_insightful_marks m, mark
                where m.post_author_id = ${accountId} and m.created_at > mark.seen_at) as integer) as "insightfulMarks"
      `;
      return { compile: () => query.compile(this.db) };
    });
  }

  /**
   * Replies count from the newest post id the member had seen rather than
   * from a time: a post's time may lie a few milliseconds ahead of the clock,
   * its id never comes before a later look. Likes and marks count from the time.
   */
  async news(accountId: string): Promise<CommunityNews> {
    const [news] = await this.newsStatement.rows({ accountId });
    if (news === undefined) throw new Error('the news query gave no row');
    return news;
  }
}
