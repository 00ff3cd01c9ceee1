import type { Kysely, Migration } from 'kysely';

/**
 * Every member's similar-patients lists, one per filter ("drawing",
 * "diagnoses"), and the state of the matching that fills them. A list entry
 * keeps what it is shown with: the score it is ordered by, what the two share
 * (region keys or condition names, as JSON) and whether its owner has seen it.
 * A run's revision grows with each change of the member's drawing or
 * conditions, so a job of an older change knows it is stale.
 */
export const similarPatients: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('similar_patient_matches')
      .addColumn('owner_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('filter', 'text', (column) => column.notNull())
      .addColumn('member_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('score', 'double precision', (column) => column.notNull())
      .addColumn('shared', 'text', (column) => column.notNull())
      .addColumn('is_new', 'integer', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('similar_patient_matches_pkey', ['owner_id', 'filter', 'member_id'])
      .execute();
    // A member's entries in the lists of others, found when the member changes.
    await db.schema
      .createIndex('similar_patient_matches_member')
      .on('similar_patient_matches')
      .columns(['member_id', 'filter'])
      .execute();
    await db.schema
      .createTable('matching_runs')
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('filter', 'text', (column) => column.notNull())
      .addColumn('revision', 'integer', (column) => column.notNull())
      .addColumn('percentage', 'integer', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('matching_runs_pkey', ['account_id', 'filter'])
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('matching_runs').execute();
    await db.schema.dropTable('similar_patient_matches').execute();
  },
};
