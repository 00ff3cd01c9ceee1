import type { Kysely, Migration } from 'kysely';

/**
 * The members' conditions. `match_key` says which conditions are the same
 * (a normalised code, or the normalised description of an "unsure" or
 * "custom" one), so a member holds each once; `category` is the code's
 * three-character category, for near matches. `position` keeps the order
 * in which the member added them.
 */
export const userDiagnoses: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('user_diagnoses')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('icd_code', 'text', (column) => column.notNull())
      .addColumn('description', 'text', (column) => column.notNull())
      .addColumn('match_key', 'text', (column) => column.notNull())
      .addColumn('category', 'text')
      .addColumn('position', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('user_diagnoses_account_match_key')
      .on('user_diagnoses')
      .columns(['account_id', 'match_key'])
      .unique()
      .execute();
    // The matching looks members up by the conditions they share.
    await db.schema.createIndex('user_diagnoses_match_key').on('user_diagnoses').column('match_key').execute();
    await db.schema.createIndex('user_diagnoses_category').on('user_diagnoses').column('category').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('user_diagnoses').execute();
  },
};
