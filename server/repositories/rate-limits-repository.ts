import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { hashSecret } from './secret-hash.js';

/** A request counted in its window: how many there have been, and when the window ends. */
export interface CountedRequest {
  count: number;
  windowEndsMs: number;
}

/**
 * Counters of fixed time windows, in the database so that every server
 * counts the same requests. The subject (an address, an e-mail address) is
 * stored only as part of a hash.
 */
export class RateLimitsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Counts one request of the subject under the named limit, in one statement. */
  async count(limit: string, subject: string, windowMs: number): Promise<CountedRequest> {
    const nowMs = this.clock.now();
    const windowStartMs = Math.floor(nowMs / windowMs) * windowMs;
    const windowEndsMs = windowStartMs + windowMs;
    const row = await this.db
      .insertInto('rate_limit_counters')
      .values({
        key: hashSecret(`${limit}\n${subject}\n${windowStartMs}`),
        count: 1,
        expires_at: new Date(windowEndsMs).toISOString(),
      })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => ({ count: eb('rate_limit_counters.count', '+', 1) })),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    // The first request of a window tidies the windows that have ended.
    if (row.count === 1) {
      await this.db
        .deleteFrom('rate_limit_counters')
        .where('expires_at', '<=', new Date(nowMs).toISOString())
        .execute();
    }
    return { count: row.count, windowEndsMs };
  }
}
