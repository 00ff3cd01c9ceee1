import type { Kysely, Migration } from 'kysely';

/** The name the owner signed a shared link with; links made before it was asked for have none. */
export const diaryShareSenderNames: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('diary_shares')
      .addColumn('sender_name', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('diary_shares').dropColumn('sender_name').execute();
  },
};
