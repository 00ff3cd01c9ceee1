/*
 * Takes in reports of posts, lists the open ones and closes them. A report is open while its
 * resolved_at is null: it is inserted that way, the listing filters on it, and resolving fills it
 * in. Rows are not deleted here, so a resolved report still occupies its pair of post and
 * reporter.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { newId } from '../ids.js';

/** An open report as moderators review it. */
export interface OpenReport {
  id: string;
  topicId: string;
  postNumber: number;
  topicTitle: string;
  reporterEmail: string;
  reporterDisplayName: string | undefined;
  reason: string;
  createdAt: string;
}

/** Reports of posts by members; a member's second report of the same post keeps the first. */
export class PostReportsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /**
   * The conflict also covers resolved reports: if the member reports the post again after it was
   * handled, the old row stays resolved with its first reason. The caller isn't told whether a row
   * was written.
   */
  async report(postId: number, reporterId: string, reason: string): Promise<void> {
    await this.db
      .insertInto('post_reports')
      .values({
        id: newId(),
        post_id: postId,
        reporter_id: reporterId,
        reason,
        created_at: new Date(this.clock.now()).toISOString(),
        resolved_at: null,
      })
      .onConflict((oc) => oc.columns(['post_id', 'reporter_id']).doNothing())
      .execute();
  }

  /** Reports not yet resolved, oldest first. */
  async open(): Promise<OpenReport[]> {
    // The nickname comes through a left join, so a reporter without a community_users row is still
    // listed, identified by email.
    const rows = await this.db
      .selectFrom('post_reports as r')
      .innerJoin('community_posts as p', 'p.id', 'r.post_id')
      .innerJoin('community_topics as t', 't.id', 'p.topic_id')
      .innerJoin('accounts as a', 'a.id', 'r.reporter_id')
      .leftJoin('community_users as cu', 'cu.account_id', 'r.reporter_id')
      .select([
        'r.id',
        'p.topic_id',
        'p.post_number',
        't.title',
        'a.email',
        'cu.display_name',
        'r.reason',
        'r.created_at',
      ])
      .where('r.resolved_at', 'is', null)
      .orderBy('r.created_at')
      .orderBy('r.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      topicId: row.topic_id,
      postNumber: row.post_number,
      topicTitle: row.title,
      reporterEmail: row.email,
      reporterDisplayName: row.display_name ?? undefined,
      reason: row.reason,
      createdAt: row.created_at,
    }));
  }

  /** Marks a report handled; false for an unknown or already resolved one. */
  async resolve(id: string): Promise<boolean> {
    // The null check is part of the update itself, so if two moderators resolve the same report at
    // once, one gets true, the other false, and the first time stays.
    const result = await this.db
      .updateTable('post_reports')
      .set({ resolved_at: new Date(this.clock.now()).toISOString() })
      .where('id', '=', id)
      .where('resolved_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
