/*
 * Reads and writes a member's completed action tasks, and gathers facts about what already exists
 * in the community and pain diary. Completions are stored as one row per account and task, while
 * the progress facts are queried afresh on each call and never written back, so the two can change
 * independently.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { MemberProgress } from '../community/action-tasks.js';
import type { Database } from '../db/schema.js';

/** Which action tasks a member has done, and the facts that make others pointless. */
export class ActionTasksRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async completed(accountId: string): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('action_task_completions')
      .select('task_id')
      .where('account_id', '=', accountId)
      .execute();
    return new Set(rows.map((row) => row.task_id));
  }

  /**
   * Completing a task twice is harmless: the conflict on account and task leaves the existing row
   * alone, so the first completion time stays.
   */
  async complete(accountId: string, taskId: string): Promise<void> {
    await this.db
      .insertInto('action_task_completions')
      .values({ account_id: accountId, task_id: taskId, completed_at: new Date(this.clock.now()).toISOString() })
      .onConflict((oc) => oc.columns(['account_id', 'task_id']).doNothing())
      .execute();
  }

  async progress(accountId: string): Promise<MemberProgress> {
    const post = await this.db
      .selectFrom('community_posts')
      .select('id')
      .where('author_id', '=', accountId)
      .limit(1)
      .executeTakeFirst();
    // No limit is set here, unlike the other lookups, and a member without a community row simply
    // gives undefined.
    const member = await this.db
      .selectFrom('community_users')
      .select('profile_text')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    const entry = await this.db
      .selectFrom('pain_diary_entries')
      .select('id')
      .where('account_id', '=', accountId)
      .limit(1)
      .executeTakeFirst();
    // Not tied to the account: one topic by an expert author makes this true for every member.
    const premium = await this.db
      .selectFrom('community_topics as t')
      .innerJoin('community_users as cu', 'cu.account_id', 't.author_id')
      .select('t.id')
      .where('cu.expert', '=', 1)
      .limit(1)
      .executeTakeFirst();
    const assessment = await this.db
      .selectFrom('pain_assessments')
      .select('id')
      .where('account_id', '=', accountId)
      .limit(1)
      .executeTakeFirst();
    // A missing row, a null text and an empty text all count as no profile text.
    return {
      hasWrittenPosts: post !== undefined,
      hasProfileText: (member?.profile_text ?? '') !== '',
      hasDiaryEntries: entry !== undefined,
      hasPremiumTopics: premium !== undefined,
      hasAnsweredPainAssessment: assessment !== undefined,
    };
  }
}
