import type { Kysely, Migration } from 'kysely';

/** A member's forum identity; the nickname stays empty until the user picks one. */
export const communityUsers: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('community_users')
      .addColumn('account_id', 'text', (column) => column.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('display_name', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('community_users').execute();
  },
};
