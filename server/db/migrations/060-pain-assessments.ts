import type { Kysely, Migration } from 'kysely';

/** Each submitted pain situation questionnaire, and its answers per scale. */
export const painAssessments: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('pain_assessments')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('answered_at', 'text', (column) => column.notNull())
      .execute();
    // Finds a user's last answers without reading the older ones.
    await db.schema
      .createIndex('pain_assessments_account_answered')
      .on('pain_assessments')
      .columns(['account_id', 'answered_at'])
      .execute();

    await db.schema
      .createTable('pain_assessment_answers')
      .addColumn('assessment_id', 'text', (column) =>
        column.notNull().references('pain_assessments.id').onDelete('cascade'),
      )
      .addColumn('scale', 'text', (column) => column.notNull())
      // Tenths of the 0 to 10 scale, 0 to 100, so the stored answer has exactly one decimal.
      .addColumn('value_tenths', 'integer', (column) => column.notNull())
      .addPrimaryKeyConstraint('pain_assessment_answers_pkey', ['assessment_id', 'scale'])
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('pain_assessment_answers').execute();
    await db.schema.dropTable('pain_assessments').execute();
  },
};
