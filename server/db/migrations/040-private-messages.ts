import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOfKysely } from '../dialect.js';

/**
 * Private messages: discussions (one-to-one or groups), their members with
 * read marks, the messages, when each member last loaded the first inbox
 * page, and members' blocks. Times are ISO 8601 texts in UTC.
 */
export const privateMessages: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    const dialect = dialectOfKysely(db);

    await db.schema
      .createTable('private_discussions')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('kind', 'text', (column) => column.notNull().check(sql`kind in ('pair', 'group')`))
      // A group's own title (cleaned); null for a one-to-one discussion.
      .addColumn('title', 'text')
      // The two members' ids in ascending order, so a pair has one discussion whoever writes first.
      .addColumn('pair_key', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('private_discussions_pair_key')
      .unique()
      .on('private_discussions')
      .column('pair_key')
      .execute();

    await db.schema
      .createTable('private_discussion_members')
      .addColumn('discussion_id', 'text', (column) =>
        column.notNull().references('private_discussions.id').onDelete('cascade'),
      )
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('joined_at', 'text', (column) => column.notNull())
      // Set while the member has left the group.
      .addColumn('left_at', 'text')
      // The member sees only messages with a higher id: those written since they (last) joined.
      .addColumn('visible_after_message_id', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('last_read_message_id', 'integer', (column) => column.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('private_discussion_members_pkey', ['discussion_id', 'account_id'])
      .execute();
    await db.schema
      .createIndex('private_discussion_members_account')
      .on('private_discussion_members')
      .columns(['account_id', 'discussion_id'])
      .execute();

    await db.schema
      .createTable('private_messages')
      .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (column) =>
        dialect === 'postgres' ? column.primaryKey() : column.primaryKey().autoIncrement(),
      )
      .addColumn('discussion_id', 'text', (column) =>
        column.notNull().references('private_discussions.id').onDelete('cascade'),
      )
      .addColumn('sender_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      // Cleaned markup, beginning with the picture element when the message has a picture.
      .addColumn('text', 'text', (column) => column.notNull())
      .addColumn('picture_key', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('private_messages_discussion')
      .on('private_messages')
      .columns(['discussion_id', 'id'])
      .execute();
    await db.schema
      .createIndex('private_messages_discussion_time')
      .on('private_messages')
      .columns(['discussion_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('private_inbox_views')
      .addColumn('account_id', 'text', (column) => column.primaryKey().references('accounts.id').onDelete('cascade'))
      // When the member last loaded the first page; later pages list the inbox as it was then.
      .addColumn('first_page_at', 'text', (column) => column.notNull())
      .execute();

    await db.schema
      .createTable('member_blocks')
      .addColumn('blocker_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('blocked_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('member_blocks_pkey', ['blocker_id', 'blocked_id'])
      .execute();
    await db.schema
      .createIndex('member_blocks_blocked')
      .on('member_blocks')
      .columns(['blocked_id', 'blocker_id'])
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    for (const table of [
      'member_blocks',
      'private_inbox_views',
      'private_messages',
      'private_discussion_members',
      'private_discussions',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
