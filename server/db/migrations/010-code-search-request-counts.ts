import type { Kysely, Migration } from 'kysely';

/** Requests to the code searches per client address in the current minute, shared by every server. */
export const codeSearchRequestCounts: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('code_search_request_counts')
      .addColumn('client', 'text', (column) => column.primaryKey())
      .addColumn('window_start', 'text', (column) => column.notNull())
      .addColumn('hits', 'integer', (column) => column.notNull())
      .execute();
    // Rows of clients that stopped asking are cleared by age.
    await db.schema
      .createIndex('code_search_request_counts_window_start')
      .on('code_search_request_counts')
      .column('window_start')
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('code_search_request_counts').execute();
  },
};
