import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isTransientConflict } from './transient-conflict.js';

/**
 * Writes of several repositories that stand or fall together: `work` gets
 * the repositories over one transaction, and the transaction itself for
 * whatever else must commit with them (a background job, say).
 */
export class Transactions<R> {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly within: (trx: Kysely<Database>) => R,
  ) {}

  run<T>(work: (repositories: R, trx: Kysely<Database>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(this.within(trx), trx));
  }

  /**
   * The same, tried again when it lost to a concurrent transaction (two
   * writers locking the same rows in opposite orders): for work that writes
   * rows other writers also write, and may repeat from its start.
   */
  async runRetrying<T>(work: (repositories: R, trx: Kysely<Database>) => Promise<T>, attempts = 3): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.run(work);
      } catch (error) {
        if (attempt >= attempts || !isTransientConflict(error)) throw error;
      }
    }
  }
}
