/*
 * Deletes an account by walking a plan keyed by table name inside one database transaction.
 * `delete` first makes sure the placeholder member exists, then runs the steps one by one in the
 * order the plan lists them, handing each the same transaction, account and array of picture keys.
 * Steps either delete rows or pass them to the placeholder, and those that drop pictures add the
 * storage keys to the shared array. No file is removed here: the caller gets the keys once the
 * transaction has committed. Several steps find their rows through another table, so moving
 * entries of the plan can silently leave rows behind.
 */
import { sql, type Kysely } from 'kysely';
import { MEMBER_PICTURE_FILES } from '../../contract/community-limits.js';
import { DELETED_MEMBER_ID, DELETED_MEMBER_NAME } from '../../contract/deleted-member.js';
import type { Clock } from '../clock.js';
import { withoutLeadingImage } from '../community/markup.js';
import type { Database } from '../db/schema.js';
import { normalizeEmail } from './accounts-repository.js';

/** The account being deleted, as the steps look for it. */
export interface DeletedAccount {
  id: string;
  /**
   * Needed to find queued jobs whose payload names the user; the other steps go by `id`.
   */
  username: string;
  /**
   * Searched for in jobs both as given here and in its normalized form.
   */
  email: string;
}

interface StepContext {
  /**
   * Steps must query through this and not through the repository's own `db`, or their changes
   * would not roll back with the rest.
   */
  trx: Kysely<Database>;
  account: DeletedAccount;
  /** Storage keys of the account's pictures, removed once the rows are gone. */
  pictureKeys: string[];
}

/**
 * A step without `run` is skipped by `delete`, but its entry still has to exist for the plan to
 * compile.
 */
export interface DeletionStep {
  /** What deleting an account does to the table's rows. */
  readonly effect: string;
  /** Nothing to run where the table holds nothing of a single user. */
  readonly run?: (context: StepContext) => Promise<void>;
}

/** Deletes the account's rows of a table with an `account_id` column. */
const ownRows =
  (
    table:
      | 'login_tokens'
      | 'password_resets'
      | 'request_keys'
      | 'facebook_logins'
      | 'diary_shares'
      | 'pain_diary_entries'
      | 'pain_assessments'
      | 'push_device_tokens'
      | 'push_settings'
      | 'in_app_purchases'
      | 'action_task_completions'
      | 'topic_bookmarks'
      | 'topic_read_marks'
      | 'community_users'
      | 'private_inbox_views'
      | 'home_surveys'
      | 'user_diagnoses'
      | 'profile_drawing_cells'
      | 'profile_drawing_totals'
      | 'profile_drawings'
      | 'matching_runs',
  ) =>
  async ({ trx, account }: StepContext): Promise<void> => {
    // An account without rows in the table is fine: the delete then matches nothing.
    await trx.deleteFrom(table).where('account_id', '=', account.id).execute();
  };

/** Likes and insightful marks: the user's own go; others' on the user's posts stay, on the deleted member's posts. */
const reactions =
  (table: 'post_likes' | 'post_insightful_marks') =>
  async ({ trx, account }: StepContext): Promise<void> => {
    // This also takes the user's reactions to their own posts, so the update below meets only
    // other members' rows.
    await trx.deleteFrom(table).where('account_id', '=', account.id).execute();
    // A reaction row carries its own copy of the post's author, which has to follow when
    // `community_posts` changes hands. If B liked a post by A and A is deleted, the row keeps
    // `account_id` B while `post_author_id` changes from A to the deleted member.
    await trx
      .updateTable(table)
      .set({ post_author_id: DELETED_MEMBER_ID })
      .where('post_author_id', '=', account.id)
      .execute();
  };

/** The user's one-to-one discussions: they go whole, since half of each is the user's. */
function pairDiscussionsOf(trx: Kysely<Database>, accountId: string) {
  // Returns an unexecuted query for use as a subquery. A pair's key joins two account ids with a
  // colon and the user may stand on either side: for the id `a1`, `a1:b2` matches the first
  // pattern and `b2:a1` the second. It reads `private_discussions`, so it finds nothing once those
  // rows are deleted.
  return trx
    .selectFrom('private_discussions')
    .select('id')
    .where('kind', '=', 'pair')
    .where((eb) => eb.or([eb('pair_key', 'like', `${accountId}:%`), eb('pair_key', 'like', `%:${accountId}`)]));
}

/** The texts a job's JSON payload names the account by, quoted as JSON writes them. */
function likePatterns(account: DeletedAccount): string[] {
  // The set drops repeats: an e-mail address that is already normalized gives three patterns
  // instead of four.
  const needles = new Set([account.id, account.username, account.email, normalizeEmail(account.email)]);
  // The quotes added by `JSON.stringify` make a needle match a whole JSON string, so the id `u1`
  // does not hit `"u12"`. Backslash, `%` and `_` are then escaped to count as plain characters:
  // the username `a_b` becomes `%"a\_b"%`, which does not match `"axb"`.
  return [...needles].map((needle) => `%${JSON.stringify(needle).replace(/[\\%_]/g, (char) => `\\${char}`)}%`);
}

/**
 * What deleting an account does to every table, in the order the steps run:
 * rows that point at others go before the rows they point at, the account
 * itself last. The type names every table of the schema, so a new table does
 * not compile until it says here what becomes of a deleted user's rows.
 */
export const ACCOUNT_DELETION_PLAN: { readonly [Table in keyof Database]: DeletionStep } = {
  login_tokens: { effect: 'the logins of every device end', run: ownRows('login_tokens') },
  password_resets: { effect: 'reset links stop working', run: ownRows('password_resets') },
  request_keys: { effect: 'remembered replies of writes are dropped', run: ownRows('request_keys') },
  facebook_logins: { effect: 'the link to the Facebook user is dropped', run: ownRows('facebook_logins') },
  diary_shares: { effect: 'shared diary links stop working', run: ownRows('diary_shares') },
  pain_diary_entries: { effect: 'the diary with its drawings is deleted', run: ownRows('pain_diary_entries') },
  pain_assessment_answers: {
    effect: 'the answers of the pain assessments are deleted',
    // The answers are found through their assessments, so this has to run before the
    // `pain_assessments` step removes those rows.
    run: async ({ trx, account }) => {
      await trx
        .deleteFrom('pain_assessment_answers')
        .where(
          'assessment_id',
          'in',
          trx.selectFrom('pain_assessments').select('id').where('account_id', '=', account.id),
        )
        .execute();
    },
  },
  pain_assessments: { effect: 'the pain assessments are deleted', run: ownRows('pain_assessments') },
  push_device_tokens: { effect: 'no device gets pushes any more', run: ownRows('push_device_tokens') },
  push_settings: { effect: 'the push settings are deleted', run: ownRows('push_settings') },
  in_app_purchases: {
    effect: 'the registered store purchases are deleted (the stores keep their own records)',
    run: ownRows('in_app_purchases'),
  },
  action_task_completions: { effect: 'done action tasks are forgotten', run: ownRows('action_task_completions') },
  topic_bookmarks: { effect: 'bookmarks are deleted', run: ownRows('topic_bookmarks') },
  topic_read_marks: { effect: 'read marks are deleted', run: ownRows('topic_read_marks') },
  post_reports: {
    effect: "the user's reports are deleted; reports of the user's posts stay with the posts",
    // Only the reporter is matched, which leaves other members' reports of the user's posts
    // untouched.
    run: async ({ trx, account }) => {
      await trx.deleteFrom('post_reports').where('reporter_id', '=', account.id).execute();
    },
  },
  post_likes: {
    effect: "the user's likes are deleted; others' likes of the user's posts stay",
    run: reactions('post_likes'),
  },
  post_insightful_marks: {
    effect: "the user's insightful marks are deleted; others' marks of the user's posts stay",
    run: reactions('post_insightful_marks'),
  },
  community_posts: {
    effect: 'posts stay, written by the deleted member, without their pictures',
    run: async ({ trx, account, pictureKeys }) => {
      // Has to come before the change of author below: afterwards no post carries the user's id
      // and the pictures could not be found.
      const pictured = await trx
        .selectFrom('community_posts')
        .select(['id', 'message', 'picture_key'])
        .where('author_id', '=', account.id)
        .where('picture_key', 'is not', null)
        .execute();
      // One update per post, because each new message is computed from that post's own text.
      for (const post of pictured) {
        // The query has already excluded null; the check is there to narrow the column's type.
        if (post.picture_key !== null) pictureKeys.push(post.picture_key);
        await trx
          .updateTable('community_posts')
          .set({ message: withoutLeadingImage(post.message), picture_key: null })
          .where('id', '=', post.id)
          .execute();
      }
      // Covers all the user's posts, with or without a picture.
      await trx
        .updateTable('community_posts')
        .set({ author_id: DELETED_MEMBER_ID })
        .where('author_id', '=', account.id)
        .execute();
    },
  },
  community_topics: {
    effect: 'topics stay, started by the deleted member',
    run: async ({ trx, account }) => {
      await trx
        .updateTable('community_topics')
        .set({ author_id: DELETED_MEMBER_ID })
        .where('author_id', '=', account.id)
        .execute();
    },
  },
  topic_diagnosis_tags: { effect: 'nothing: the tags belong to topics, which stay' },
  community_search: { effect: 'nothing: it holds the words of posts, which stay, and no author' },
  community_users: {
    effect: 'the forum profile is deleted, with its pictures',
    run: async (context) => {
      // The keys are built from the account id and the fixed file names without looking up which
      // pictures the member has, so the list can name files that were never stored.
      context.pictureKeys.push(...Object.values(MEMBER_PICTURE_FILES).map((file) => `${context.account.id}/${file}`));
      await ownRows('community_users')(context);
    },
  },
  jobs: {
    effect: 'jobs that name the user (mails, pushes) are dropped',
    // Jobs are matched by their payload text alone. A job is dropped wherever in the payload the
    // user is named, even if it is meant for somebody else, such as a push telling another member
    // what this user did.
    run: async ({ trx, account }) => {
      const patterns = likePatterns(account);
      // The patterns are passed as bound values. The `escape` clause, a single backslash once the
      // template is read, must name the same character that `likePatterns` puts before wildcards.
      await trx
        .deleteFrom('jobs')
        .where((eb) => eb.or(patterns.map((pattern) => sql<boolean>`${eb.ref('payload')} like ${pattern} escape '\\'`)))
        .execute();
    },
  },
  private_messages: {
    effect: "the user's messages are deleted with their pictures, and one-to-one discussions with the user whole",
    run: async ({ trx, account, pictureKeys }) => {
      const pairs = pairDiscussionsOf(trx, account.id);
      // Two sets of messages: those the user sent anywhere, groups included, and those the other
      // member wrote in a one-to-one discussion with the user. The pictures of both are collected.
      const gone = trx
        .selectFrom('private_messages')
        .where((eb) => eb.or([eb('sender_id', '=', account.id), eb('discussion_id', 'in', pairs)]));
      // The keys are read before the delete, since they are lost with the rows.
      const pictured = await gone.select('picture_key').where('picture_key', 'is not', null).execute();
      for (const message of pictured) if (message.picture_key !== null) pictureKeys.push(message.picture_key);
      await trx
        .deleteFrom('private_messages')
        .where((eb) =>
          eb.or([eb('sender_id', '=', account.id), eb('discussion_id', 'in', pairDiscussionsOf(trx, account.id))]),
        )
        .execute();
    },
  },
  private_discussion_members: {
    effect: 'the user leaves every group; the members of one-to-one discussions with the user go with them',
    // The first condition ends the user's own memberships; the second removes the other member's
    // row from each one-to-one discussion, which is about to disappear.
    run: async ({ trx, account }) => {
      await trx
        .deleteFrom('private_discussion_members')
        .where((eb) =>
          eb.or([eb('account_id', '=', account.id), eb('discussion_id', 'in', pairDiscussionsOf(trx, account.id))]),
        )
        .execute();
    },
  },
  private_discussions: {
    effect: 'one-to-one discussions with the user are deleted; groups stay for their other members',
    // Has to follow the steps for messages and members, which look up the pairs in this table.
    // Groups are spared because the subquery selects only discussions of kind `pair`.
    run: async ({ trx, account }) => {
      await trx.deleteFrom('private_discussions').where('id', 'in', pairDiscussionsOf(trx, account.id)).execute();
    },
  },
  private_inbox_views: { effect: 'the inbox paging mark is deleted', run: ownRows('private_inbox_views') },
  member_blocks: {
    effect: 'blocks by and of the user are deleted',
    // Both directions count: a block may have the user as the one blocking or the one blocked.
    run: async ({ trx, account }) => {
      await trx
        .deleteFrom('member_blocks')
        .where((eb) => eb.or([eb('blocker_id', '=', account.id), eb('blocked_id', '=', account.id)]))
        .execute();
    },
  },
  home_surveys: { effect: 'the interest survey answers are deleted', run: ownRows('home_surveys') },
  user_diagnoses: { effect: 'the conditions are deleted', run: ownRows('user_diagnoses') },
  profile_drawing_cells: { effect: "the drawing's matching index is deleted", run: ownRows('profile_drawing_cells') },
  profile_drawing_totals: {
    effect: "the drawing's matching totals are deleted",
    run: ownRows('profile_drawing_totals'),
  },
  profile_drawings: {
    effect: 'the profile drawing is deleted (its thumbnails go with the forum profile)',
    run: ownRows('profile_drawings'),
  },
  similar_patient_matches: {
    effect: "the user's lists of similar patients are deleted, and the user leaves everyone else's",
    // A match row links an owner to a member in the owner's list, so the user's id is looked for
    // in both columns.
    run: async ({ trx, account }) => {
      await trx
        .deleteFrom('similar_patient_matches')
        .where((eb) => eb.or([eb('owner_id', '=', account.id), eb('member_id', '=', account.id)]))
        .execute();
    },
  },
  matching_runs: { effect: 'the progress of the matching is deleted', run: ownRows('matching_runs') },
  rate_limit_counters: { effect: 'nothing: it holds only hashed keys, which end with their time windows' },
  web_push_keys: { effect: "nothing: it holds the server's own key pair for browser pushes" },
  table_versions: { effect: 'nothing: it counts changes per table, not whose' },
  accounts: {
    effect: 'the account is deleted',
    run: async ({ trx, account }) => {
      await trx.deleteFrom('accounts').where('id', '=', account.id).execute();
    },
  },
};

/** Deletes an account and everything of it, leaving its forum posts to the deleted member. */
export class AccountDeletionRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Runs every step in one transaction; gives the storage keys of the pictures to remove afterwards. */
  async delete(account: DeletedAccount): Promise<string[]> {
    // Filled by the steps and returned only after the commit. If a step throws, the transaction
    // rolls back and the caller gets the error instead of the keys, so the pictures of an account
    // that still exists are not handed out for removal.
    const pictureKeys: string[] = [];
    await this.db.transaction().execute(async (trx) => {
      // Comes before the steps because they write the placeholder's id into posts, topics and
      // reactions.
      await this.ensureDeletedMember(trx);
      // `Object.values` follows the order in which the plan's keys are written, which makes that
      // order the order of execution. Each step is awaited before the next; running them in
      // parallel would break the lookups between tables.
      for (const step of Object.values(ACCOUNT_DELETION_PLAN)) {
        if (step.run) await step.run({ trx, account, pictureKeys });
      }
    });
    return pictureKeys;
  }

  /** The member the posts pass to; no password, e-mail address or nickname can reach it. */
  private async ensureDeletedMember(trx: Kysely<Database>): Promise<void> {
    const now = new Date(this.clock.now()).toISOString();
    // The first deletion creates the row; on later ones the conflict on `id` leaves it as it is,
    // including its original `created_at`.
    await trx
      .insertInto('accounts')
      .values({
        id: DELETED_MEMBER_ID,
        username: DELETED_MEMBER_ID,
        email: DELETED_MEMBER_NAME,
        email_normalized: DELETED_MEMBER_NAME,
        // Not a hash of any password: no login can match it.
        password_hash: '!',
        gender: null,
        language: 'en',
        time_format: null,
        date_format: null,
        created_at: now,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    // The forum profile that gives the placeholder its display name, inserted after the account it
    // belongs to and likewise left alone if it already exists.
    await trx
      .insertInto('community_users')
      .values({
        account_id: DELETED_MEMBER_ID,
        display_name: DELETED_MEMBER_NAME,
        created_at: now,
        birth_date: null,
        location: null,
        community_seen_at: null,
      })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute();
  }
}
