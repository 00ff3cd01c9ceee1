/*
 * Creates the diary entries and the shares of a diary, two tables that both hang on `accounts` and
 * do not know each other. Deleting an account removes its entries and shares by cascade. A share
 * names the account, not single entries, so no row ties it to a particular part of the diary.
 */
import type { Kysely, Migration } from 'kysely';

export const painDiaryAndShares: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // The small columns come first: SQLite then reads a row's values without walking the long drawing texts.
    await db.schema
      .createTable('pain_diary_entries')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('end_time', 'text', (column) => column.notNull())
      .addColumn('start_time', 'text', (column) => column.notNull())
      .addColumn('pain_level', 'integer', (column) => column.notNull())
      .addColumn('stress', 'integer', (column) => column.notNull())
      .addColumn('fatigue', 'integer', (column) => column.notNull())
      .addColumn('happiness', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('comment', 'text')
      .addColumn('front_points', 'text', (column) => column.notNull())
      .addColumn('right_points', 'text', (column) => column.notNull())
      .addColumn('back_points', 'text', (column) => column.notNull())
      .addColumn('left_points', 'text', (column) => column.notNull())
      .execute();
    // Serves the list's order and, holding the plotted values too, the chart without touching the table.
    await db.schema
      .createIndex('pain_diary_entries_account_end_time')
      .on('pain_diary_entries')
      .columns(['account_id', 'end_time', 'id', 'pain_level', 'stress', 'fatigue', 'happiness'])
      .execute();

    // The row has an `id` of its own beside the unique `token_hash`, so a share can be named
    // without its token. `revoked_at` may be null, while `expires_at` must be given with every
    // insert.
    await db.schema
      .createTable('diary_shares')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('token_hash', 'text', (column) => column.notNull().unique())
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('target_email', 'text', (column) => column.notNull())
      .addColumn('utc_offset_minutes', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('expires_at', 'text', (column) => column.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    // Finds the shares of one account, also when the cascade from a deleted account looks for
    // them.
    await db.schema.createIndex('diary_shares_account_id').on('diary_shares').column('account_id').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    // The order of these two is free, since neither references the other. Both must be gone before
    // the first migration's `down` can drop `accounts` on PostgreSQL.
    await db.schema.dropTable('diary_shares').execute();
    await db.schema.dropTable('pain_diary_entries').execute();
  },
};
