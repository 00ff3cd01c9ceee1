import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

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
}
