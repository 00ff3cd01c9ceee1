import type { Kysely, Migration } from 'kysely';

/** Which Facebook user logs in to which account; at most one Facebook user per account. */
export const facebookLogins: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('facebook_logins')
      .addColumn('facebook_id', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) =>
        column.notNull().unique().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('facebook_logins').execute();
  },
};
