import type { Kysely, Migration } from 'kysely';

/** The short interest survey: each member's last answers; a new submission replaces them. */
export const homeSurveys: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('home_surveys')
      .addColumn('account_id', 'text', (column) => column.primaryKey().references('accounts.id').onDelete('cascade'))
      // The selected options' names as a JSON list.
      .addColumn('selected_options', 'text', (column) => column.notNull())
      .addColumn('other', 'text', (column) => column.notNull())
      .addColumn('submitted_at', 'text', (column) => column.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('home_surveys').execute();
  },
};
