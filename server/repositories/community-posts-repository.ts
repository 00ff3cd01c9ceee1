/*
 * Reads a topic's posts in one query that also brings in the author's details, the total reactions
 * and the viewer's own reactions. The selection then narrows that shared query by post number or
 * by time, and the rows are turned into records in ascending order whichever way they were read.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { asInteger } from './sql-values.js';

/** A post as one member sees it. */
export interface PostRecord {
  postNumber: number;
  createdAt: string;
  message: string;
  authorId: string;
  /**
   * Empty when the author has no community row or no name in it.
   */
  authorDisplayName: string;
  authorGender: string | undefined;
  authorIsSupporter: boolean;
  authorIsExpert: boolean;
  likeCount: number;
  insightfulCount: number;
  likedByViewer: boolean;
  insightfulByViewer: boolean;
  edited: boolean;
}

/** Which posts of a topic to read: a run of numbers, or a page before or after a post's time. */
export type PostSelection =
  { kind: 'numbers'; first: number; last: number } | { kind: 'after' | 'before'; time: string; limit: number };

/** Posts of a topic with their counts and the viewer's own likes and marks; always in ascending post number. */
export class CommunityPostsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * An unknown topic or a range without posts gives an empty list, not an error.
   */
  async posts(topicId: string, viewerId: string, selection: PostSelection): Promise<PostRecord[]> {
    // The viewer's id sits in the join conditions, not in the where clause, so posts the viewer
    // has not reacted to stay in the result with nulls. The totals are subqueries, because joining
    // all reactions would multiply the post rows.
    let select = this.db
      .selectFrom('community_posts as p')
      .innerJoin('accounts as a', 'a.id', 'p.author_id')
      .leftJoin('community_users as cu', 'cu.account_id', 'p.author_id')
      .leftJoin('post_likes as mine', (join) =>
        join.onRef('mine.post_id', '=', 'p.id').on('mine.account_id', '=', viewerId),
      )
      .leftJoin('post_insightful_marks as mark', (join) =>
        join.onRef('mark.post_id', '=', 'p.id').on('mark.account_id', '=', viewerId),
      )
      .select((eb) => [
        'p.post_number',
        'p.created_at',
        'p.message',
        'p.author_id',
        'p.edited_at',
        'a.gender',
        'cu.display_name',
        'cu.supporter',
        'cu.expert',
        'mine.account_id as liked_by',
        'mark.account_id as marked_by',
        asInteger(
          eb.selectFrom('post_likes as l').select(eb.fn.countAll().as('n')).whereRef('l.post_id', '=', 'p.id'),
        ).as('like_count'),
        asInteger(
          eb
            .selectFrom('post_insightful_marks as m')
            .select(eb.fn.countAll().as('n'))
            .whereRef('m.post_id', '=', 'p.id'),
        ).as('insightful_count'),
      ])
      .where('p.topic_id', '=', topicId);
    // Both ends are included and no limit applies: first 11 and last 20 give at most ten posts.
    if (selection.kind === 'numbers') {
      select = select
        .where('p.post_number', '>=', selection.first)
        .where('p.post_number', '<=', selection.last)
        .orderBy('p.post_number', 'asc');
    } else if (selection.kind === 'after') {
      // The comparison is strict, so a post made exactly at the given time is left out.
      select = select.where('p.created_at', '>', selection.time).orderBy('p.post_number', 'asc').limit(selection.limit);
    } else {
      // Descending order makes the limit keep the nearest posts: with 30 posts, the time of post
      // 21 and a limit of 10, it reads 20 down to 11, where ascending order would keep 1 to 10.
      select = select
        .where('p.created_at', '<', selection.time)
        .orderBy('p.post_number', 'desc')
        .limit(selection.limit);
    }
    const rows = await select.execute();
    // Pages before a post are read newest first to find the nearest ones, and handed out oldest first.
    if (selection.kind === 'before') rows.reverse();
    // Nulls from the left joins become false flags here.
    return rows.map((row) => ({
      postNumber: row.post_number,
      createdAt: row.created_at,
      message: row.message,
      authorId: row.author_id,
      authorDisplayName: row.display_name ?? '',
      authorGender: row.gender ?? undefined,
      authorIsSupporter: row.supporter === 1,
      authorIsExpert: row.expert === 1,
      likeCount: row.like_count,
      insightfulCount: row.insightful_count,
      likedByViewer: row.liked_by !== null,
      insightfulByViewer: row.marked_by !== null,
      edited: row.edited_at !== null,
    }));
  }
}
