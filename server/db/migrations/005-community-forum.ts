/*
 * Builds the forum's schema on top of `accounts` and `community_users`. `up` widens the member
 * table, then creates topics, posts and the tables that hang on them, parents before children, and
 * ends with a search index whose form depends on the database. Foreign keys cascade from accounts
 * to topics to posts and on to marks and reports, so one deletion can clear a whole branch. `down`
 * removes the children first and then gives the member table back its earlier columns.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOfKysely } from '../dialect.js';

/** Member columns added to `community_users`, one statement each (SQLite adds one column per ALTER TABLE). */
const MEMBER_COLUMNS = [
  'birth_date',
  'location',
  'profile_text',
  'supporter',
  'expert',
  'community_seen_at',
  'community_seen_post_id',
] as const;

/**
 * The forum: topics, posts, likes and insightful marks, bookmarks, read
 * marks, condition tags, reports, completed action tasks, the members'
 * profile fields and the search index. Times are ISO 8601 texts in UTC.
 */
export const communityForum: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // Needed in two places only: the type of the post id and the search table. `down` can do
    // without it, because its drop statements are the same on both databases.
    const dialect = dialectOfKysely(db);

    await db.schema.alterTable('community_users').addColumn('birth_date', 'text').execute();
    await db.schema.alterTable('community_users').addColumn('location', 'text').execute();
    // The member table may already hold rows, so a not-null column has to bring a default; the
    // nullable ones around it start as null.
    await db.schema
      .alterTable('community_users')
      .addColumn('profile_text', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('community_users')
      .addColumn('supporter', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('community_users')
      .addColumn('expert', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    // When the member last looked at the whole stream, and the newest post then: what came later is news.
    await db.schema.alterTable('community_users').addColumn('community_seen_at', 'text').execute();
    // A plain number without a foreign key: `community_posts` does not exist yet at this point,
    // and the mark stays as it is when the post it names is deleted.
    await db.schema.alterTable('community_users').addColumn('community_seen_post_id', 'integer').execute();
    // Nicknames are unique without regard to case; both databases index the expression alike.
    await db.schema
      .createIndex('community_users_display_name_lower')
      .unique()
      .on('community_users')
      .expression(sql`lower(display_name)`)
      .execute();

    // `post_count` and `last_activity_at` are stored rather than computed and have no default, so
    // whoever inserts a topic states them and whoever changes its posts has to keep them right.
    await db.schema
      .createTable('community_topics')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('author_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('category', 'text')
      .addColumn('quality_tag', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('last_activity_at', 'text', (column) => column.notNull())
      .addColumn('post_count', 'integer', (column) => column.notNull())
      .execute();
    // Unique, so the stream can page by it alone without repeating or skipping a topic.
    await db.schema
      .createIndex('community_topics_last_activity')
      .unique()
      .on('community_topics')
      .column('last_activity_at')
      .execute();
    // Equal authors lie together, ordered by activity, so one member's topics come out sorted
    // without a separate sort.
    await db.schema
      .createIndex('community_topics_author')
      .on('community_topics')
      .columns(['author_id', 'last_activity_at'])
      .execute();

    // `autoIncrement` keeps SQLite from giving out the id of a deleted post again: if post 7 was
    // the newest and is deleted, the next one is 8, where a plain integer key would return to 7.
    // PostgreSQL's sequence does not go back either. An id remembered without a foreign key, as in
    // `community_seen_post_id`, thus never comes to mean another post.
    await db.schema
      .createTable('community_posts')
      .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (column) =>
        dialect === 'postgres' ? column.primaryKey() : column.primaryKey().autoIncrement(),
      )
      .addColumn('topic_id', 'text', (column) => column.notNull().references('community_topics.id').onDelete('cascade'))
      .addColumn('post_number', 'integer', (column) => column.notNull())
      .addColumn('author_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('message', 'text', (column) => column.notNull())
      .addColumn('picture_key', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('edited_at', 'text')
      .execute();
    // Numbers are unique within a topic only: two topics may each have a post 1, but a second post
    // 1 in the same topic is refused, also when two writers pick the number at once.
    await db.schema
      .createIndex('community_posts_topic_number')
      .unique()
      .on('community_posts')
      .columns(['topic_id', 'post_number'])
      .execute();
    // Unique too: a topic's posts page by their time.
    await db.schema
      .createIndex('community_posts_topic_time')
      .unique()
      .on('community_posts')
      .columns(['topic_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('community_posts_author')
      .on('community_posts')
      .columns(['author_id', 'created_at'])
      .execute();

    // Likes and insightful marks: the primary key makes a second one of a member impossible.
    for (const table of ['post_likes', 'post_insightful_marks']) {
      // `topic_id` and `post_author_id` repeat what the post already says, so marks can be counted
      // by topic or author without a join. They carry no foreign keys; the row disappears with its
      // post through `post_id`.
      await db.schema
        .createTable(table)
        .addColumn('post_id', 'integer', (column) =>
          column.notNull().references('community_posts.id').onDelete('cascade'),
        )
        .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('topic_id', 'text', (column) => column.notNull())
        .addColumn('post_author_id', 'text', (column) => column.notNull())
        .addColumn('created_at', 'text', (column) => column.notNull())
        .addPrimaryKeyConstraint(`${table}_pkey`, ['post_id', 'account_id'])
        .execute();
      // Index names are shared by the whole schema, so each starts with its table:
      // `post_likes_topic` and `post_insightful_marks_topic`.
      await db.schema.createIndex(`${table}_topic`).on(table).column('topic_id').execute();
      await db.schema.createIndex(`${table}_post_author`).on(table).columns(['post_author_id', 'created_at']).execute();
    }

    await db.schema
      .createTable('topic_bookmarks')
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('topic_id', 'text', (column) => column.notNull().references('community_topics.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('topic_bookmarks_pkey', ['account_id', 'topic_id'])
      .execute();
    // The primary key starts with `account_id` and cannot serve a search by topic alone, which the
    // cascade from a deleted topic needs.
    await db.schema.createIndex('topic_bookmarks_topic').on('topic_bookmarks').column('topic_id').execute();

    // One row per member and topic, so reading on means updating that row, not adding another.
    await db.schema
      .createTable('topic_read_marks')
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('topic_id', 'text', (column) => column.notNull().references('community_topics.id').onDelete('cascade'))
      .addColumn('last_read_post_number', 'integer', (column) => column.notNull())
      .addPrimaryKeyConstraint('topic_read_marks_pkey', ['account_id', 'topic_id'])
      .execute();

    // A code can stand once in a topic, but the same code may tag many topics.
    await db.schema
      .createTable('topic_diagnosis_tags')
      .addColumn('topic_id', 'text', (column) => column.notNull().references('community_topics.id').onDelete('cascade'))
      .addColumn('code', 'text', (column) => column.notNull())
      .addColumn('description', 'text', (column) => column.notNull())
      // Tags are listed in the order they were added.
      .addColumn('position', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('topic_diagnosis_tags_pkey', ['topic_id', 'code'])
      .execute();

    await db.schema
      .createTable('post_reports')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('post_id', 'integer', (column) =>
        column.notNull().references('community_posts.id').onDelete('cascade'),
      )
      .addColumn('reporter_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('reason', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('resolved_at', 'text')
      .execute();
    // A member can report a post once. `resolved_at` is not part of the key, so a resolved report
    // still blocks a second one.
    await db.schema
      .createIndex('post_reports_post_reporter')
      .unique()
      .on('post_reports')
      .columns(['post_id', 'reporter_id'])
      .execute();
    // Open reports share a null `resolved_at` and so lie side by side, ordered by time.
    await db.schema
      .createIndex('post_reports_open')
      .on('post_reports')
      .columns(['resolved_at', 'created_at'])
      .execute();

    // `task_id` references no table, so the database accepts any text here; completing the same
    // task twice breaks the primary key.
    await db.schema
      .createTable('action_task_completions')
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('task_id', 'text', (column) => column.notNull())
      .addColumn('completed_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('action_task_completions_pkey', ['account_id', 'task_id'])
      .execute();

    // The search index holds each post's words already folded (lower case, no accents), see forum search.
    if (dialect === 'postgres') {
      // On PostgreSQL the entry is an ordinary row that goes with its post by cascade.
      await sql`create table community_search (
        post_id integer primary key references community_posts(id) on delete cascade,
        topic_id text not null,
        document tsvector not null
      )`.execute(db);
      // The GIN index leads from a word to the posts containing it, instead of reading every
      // document.
      await sql`create index community_search_document on community_search using gin (document)`.execute(db);
    } else {
      // A virtual table can have no foreign keys, so deleting a post here does not remove its
      // entry; that takes a delete of its own, which `contentless_delete` permits. The table keeps
      // the word index but not the texts, so title and body cannot be read back from it. `prefix`
      // adds indexes for beginnings of three and four characters, which speeds up a query such as
      // `mig*`.
      await sql`create virtual table community_search using fts5(
        topic_id unindexed, title, body,
        content='', contentless_delete=1, tokenize='unicode61', prefix='3 4'
      )`.execute(db);
    }
  },

  async down(db: Kysely<unknown>): Promise<void> {
    // First, because on PostgreSQL it references `community_posts`. On SQLite this also removes
    // the tables FTS5 keeps behind it.
    await db.schema.dropTable('community_search').execute();
    // Children before parents: whatever references posts or topics goes before them, and posts go
    // before topics. A new forum table belongs ahead of the tables it references.
    for (const table of [
      'action_task_completions',
      'post_reports',
      'topic_diagnosis_tags',
      'topic_read_marks',
      'topic_bookmarks',
      'post_insightful_marks',
      'post_likes',
      'community_posts',
      'community_topics',
    ]) {
      await db.schema.dropTable(table).execute();
    }
    // `display_name` itself came with an earlier migration and stays; only its index is undone.
    await db.schema.dropIndex('community_users_display_name_lower').execute();
    // Runs from `community_seen_post_id` back to `birth_date`. `up` does not use this list, so a
    // column added there must be entered in it as well. The copy is needed because `reverse` works
    // in place.
    for (const column of [...MEMBER_COLUMNS].reverse()) {
      await db.schema.alterTable('community_users').dropColumn(column).execute();
    }
  },
};
