import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * How many code-search requests each client address made in the current
 * window. One row per address, counted in the database in one statement, so
 * every server sees the same count and two requests at once never both read
 * the old one.
 */
export class CodeSearchRequestCountsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Counts one request of the client in the window starting at the given time
   * and returns the requests counted in that window, this one included. A
   * client's first request in a new window starts its count again.
   */
  async count(client: string, windowStart: string): Promise<number> {
    const row = await this.db
      .insertInto('code_search_request_counts')
      .values({ client, window_start: windowStart, hits: 1 })
      .onConflict((conflict) =>
        conflict.column('client').doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when('code_search_request_counts.window_start', '=', eb.ref('excluded.window_start'))
            .then(eb('code_search_request_counts.hits', '+', 1))
            .else(1)
            .end(),
          window_start: eb.ref('excluded.window_start'),
        })),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    return row.hits;
  }

  /** Forgets the clients whose last window started before the given time. */
  async forgetBefore(windowStart: string): Promise<void> {
    await this.db.deleteFrom('code_search_request_counts').where('window_start', '<', windowStart).execute();
  }
}
