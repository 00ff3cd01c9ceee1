import type { Kysely, Migration } from 'kysely';

/** Requests counted per limit, subject and time window, shared by every server on the database. */
export const rateLimitCounters: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('rate_limit_counters')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('count', 'integer', (column) => column.notNull())
      .addColumn('expires_at', 'text', (column) => column.notNull())
      .execute();
    // Ended windows are deleted by their end time.
    await db.schema
      .createIndex('rate_limit_counters_expires_at')
      .on('rate_limit_counters')
      .column('expires_at')
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('rate_limit_counters').execute();
  },
};
