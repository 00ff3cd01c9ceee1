/*
 * Collects what the database holds about one account and reshapes it into the plain objects of the
 * download contract. `collect` reads the account row first and stops there if it is missing.
 * Otherwise it queries logins, password resets and diary shares one after the other, and finishes
 * with `community`, which does the same for the forum tables. Both methods rename the snake_case
 * columns to camelCase and turn 0/1 columns into booleans. Fields are copied by name, so a new
 * column reaches the download only once the mapping names it too.
 */
import type { Kysely } from 'kysely';
import type { AccountData } from '../../contract/account-data.js';
import type { Database } from '../db/schema.js';

/** The parts of a user's data that no other repository hands out whole. */
export type StoredAccountData = Pick<
  AccountData,
  'account' | 'logins' | 'passwordResets' | 'diaryShares' | 'community'
>;

/**
 * Reads everything stored about one account for its owner's download:
 * never a hash of a token, a code or the password.
 */
export class AccountDataRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Undefined when the account does not exist. */
  async collect(accountId: string): Promise<StoredAccountData | undefined> {
    const { db } = this;
    // `selectAll` also loads columns that must stay out of the download, the password hash among
    // them. The object returned below names each field it passes on, and that is what keeps them
    // out; spreading `account` into it would leak them.
    const account = await db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirst();
    if (account === undefined) return undefined;
    // An account without a linked Facebook login has no row here, which becomes `facebookId: null`
    // below.
    const facebook = await db
      .selectFrom('facebook_logins')
      .select('facebook_id')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    // Just the two times are read, so nothing else in the token rows can reach the result.
    const logins = await db
      .selectFrom('login_tokens')
      .select(['created_at', 'last_used_at'])
      .where('account_id', '=', accountId)
      .orderBy('created_at')
      .execute();
    // There is no filter on expiry or use: spent and expired resets belong to the account's
    // history and are listed too, oldest first.
    const resets = await db
      .selectFrom('password_resets')
      .select(['created_at', 'expires_at', 'used_at'])
      .where('account_id', '=', accountId)
      .orderBy('created_at')
      .execute();
    // Revoked and expired shares are included as well, told apart by their `revokedAt` and
    // `expiresAt`.
    const shares = await db
      .selectFrom('diary_shares')
      .select(['target_email', 'sender_name', 'created_at', 'expires_at', 'revoked_at'])
      .where('account_id', '=', accountId)
      .orderBy('created_at')
      .execute();
    return {
      account: {
        email: account.email,
        username: account.username,
        gender: account.gender,
        language: account.language,
        timeFormat: account.time_format,
        dateFormat: account.date_format,
        createdAt: account.created_at,
        moderator: account.moderator === 1,
        facebookId: facebook?.facebook_id ?? null,
      },
      logins: logins.map((row) => ({ createdAt: row.created_at, lastUsedAt: row.last_used_at })),
      passwordResets: resets.map((row) => ({
        createdAt: row.created_at,
        expiresAt: row.expires_at,
        usedAt: row.used_at,
      })),
      diaryShares: shares.map((row) => ({
        targetEmail: row.target_email,
        senderName: row.sender_name,
        createdAt: row.created_at,
        expiresAt: row.expires_at,
        revokedAt: row.revoked_at,
      })),
      community: await this.community(accountId),
    };
  }

  /**
   * Runs after `collect` has found the account. The lists don't depend on a forum profile: without
   * a `community_users` row the profile is null, and each list is still queried and is simply
   * empty when nothing matches.
   */
  private async community(accountId: string): Promise<AccountData['community']> {
    const { db } = this;
    const member = await db
      .selectFrom('community_users')
      .selectAll()
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    const topics = await db
      .selectFrom('community_topics')
      .select(['id', 'title', 'created_at'])
      .where('author_id', '=', accountId)
      .orderBy('created_at')
      .execute();
    const posts = await db
      .selectFrom('community_posts')
      .select(['topic_id', 'post_number', 'message', 'created_at', 'edited_at'])
      .where('author_id', '=', accountId)
      .orderBy('created_at')
      .execute();
    // A function, not a query: nothing runs until it is called with a table name, once per table
    // in the result below. Both tables share these columns. A reaction row holds only the post's
    // id, so the join supplies the topic and post number; being an inner join, it leaves out a
    // reaction whose post no longer exists.
    const reactions = (table: 'post_likes' | 'post_insightful_marks') =>
      db
        .selectFrom(`${table} as r`)
        .innerJoin('community_posts as p', 'p.id', 'r.post_id')
        .select(['p.topic_id', 'p.post_number', 'r.created_at'])
        .where('r.account_id', '=', accountId)
        .orderBy('r.created_at')
        .execute();
    const bookmarks = await db
      .selectFrom('topic_bookmarks')
      .select(['topic_id', 'created_at'])
      .where('account_id', '=', accountId)
      .orderBy('created_at')
      .execute();
    // Ordered by topic, as no time is selected for a read mark.
    const readMarks = await db
      .selectFrom('topic_read_marks')
      .select(['topic_id', 'last_read_post_number'])
      .where('account_id', '=', accountId)
      .orderBy('topic_id')
      .execute();
    // Matches the reporter, so these are the reports this user made. Reports that others made
    // about the user's posts are not part of the result.
    const reports = await db
      .selectFrom('post_reports as r')
      .innerJoin('community_posts as p', 'p.id', 'r.post_id')
      .select(['p.topic_id', 'p.post_number', 'r.reason', 'r.created_at', 'r.resolved_at'])
      .where('r.reporter_id', '=', accountId)
      .orderBy('r.created_at')
      .execute();
    const tasks = await db
      .selectFrom('action_task_completions')
      .select(['task_id', 'completed_at'])
      .where('account_id', '=', accountId)
      .orderBy('completed_at')
      .execute();
    // Gives likes and insightful marks the same shape, since both come from the `reactions` query.
    const reaction = (row: { topic_id: string; post_number: number; created_at: string }) => ({
      topicId: row.topic_id,
      postNumber: row.post_number,
      createdAt: row.created_at,
    });
    return {
      profile:
        member === undefined
          ? null
          : {
              displayName: member.display_name,
              birthDate: member.birth_date,
              location: member.location,
              profileText: member.profile_text,
              supporter: member.supporter === 1,
              expert: member.expert === 1,
              createdAt: member.created_at,
            },
      topics: topics.map((row) => ({ topicId: row.id, title: row.title, createdAt: row.created_at })),
      posts: posts.map((row) => ({
        topicId: row.topic_id,
        postNumber: row.post_number,
        message: row.message,
        createdAt: row.created_at,
        editedAt: row.edited_at,
      })),
      likes: (await reactions('post_likes')).map(reaction),
      insightfulMarks: (await reactions('post_insightful_marks')).map(reaction),
      bookmarks: bookmarks.map((row) => ({ topicId: row.topic_id, createdAt: row.created_at })),
      readMarks: readMarks.map((row) => ({ topicId: row.topic_id, lastReadPostNumber: row.last_read_post_number })),
      reports: reports.map((row) => ({
        topicId: row.topic_id,
        postNumber: row.post_number,
        reason: row.reason,
        createdAt: row.created_at,
        resolvedAt: row.resolved_at,
      })),
      completedActionTasks: tasks.map((row) => ({ taskId: row.task_id, completedAt: row.completed_at })),
    };
  }
}
