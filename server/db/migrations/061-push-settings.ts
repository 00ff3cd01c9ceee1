/*
 * Creates two independent tables that both refer to accounts: at most one row of choices per
 * account, and any number of device rows per account. Both are declared to go when their account
 * is deleted.
 */
import type { Kysely, Migration } from 'kysely';

/** Each user's push notification choices, and the push tokens of the devices that want them. */
export const pushSettings: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // No column here has a default and all are required, so the first write for an account must
    // supply all four flags and the time; this step adds no rows for existing accounts.
    await db.schema
      .createTable('push_settings')
      .addColumn('account_id', 'text', (column) => column.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('notify_on_reply_to_user_topic', 'integer', (column) => column.notNull())
      .addColumn('notify_on_similar_topic_creation', 'integer', (column) => column.notNull())
      .addColumn('notify_on_topic_likes_and_insightfuls', 'integer', (column) => column.notNull())
      .addColumn('user_has_seen_push_prompt', 'integer', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull())
      .execute();

    // A token names one device, which belongs to whoever registered it last.
    await db.schema
      .createTable('push_device_tokens')
      .addColumn('device_token', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('device_type', 'text', (column) => column.notNull())
      .addColumn('registered_at', 'text', (column) => column.notNull())
      .execute();
    // The primary key only serves lookups by token; this index finds one account's devices, also
    // when deleting the account cascades.
    await db.schema.createIndex('push_device_tokens_account').on('push_device_tokens').column('account_id').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    // Dropping the table takes its account index along, so that needs no step of its own.
    await db.schema.dropTable('push_device_tokens').execute();
    await db.schema.dropTable('push_settings').execute();
  },
};
