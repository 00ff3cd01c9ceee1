import type { Kysely, Migration } from 'kysely';
import { codeSearchRequestCounts } from './010-code-search-request-counts.js';

/**
 * The code searches count their requests in the shared rate limit counters
 * now; their own table goes. Its counts last a minute, so none are carried over.
 */
export const codeSearchCountsInRateLimits: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('code_search_request_counts').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await codeSearchRequestCounts.up(db);
  },
};
