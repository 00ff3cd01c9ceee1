import type { Kysely } from 'kysely';
import type { SimilarPatientFilter } from '../../contract/similar-patients.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

/**
 * Where each member's matching stands, per filter. Every change of the
 * member's drawing or conditions asks for a new run with a higher revision;
 * only the job of the current revision may report progress or write.
 */
export class MatchingRunsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  private now(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /** Asks for a new run at 0 percent; gives its revision. */
  async request(accountId: string, filter: SimilarPatientFilter): Promise<number> {
    const updatedAt = this.now();
    const row = await this.db
      .insertInto('matching_runs')
      .values({ account_id: accountId, filter, revision: 1, percentage: 0, updated_at: updatedAt })
      .onConflict((oc) =>
        oc.columns(['account_id', 'filter']).doUpdateSet((eb) => ({
          revision: eb('matching_runs.revision', '+', 1),
          percentage: 0,
          updated_at: updatedAt,
        })),
      )
      .returning('revision')
      .executeTakeFirstOrThrow();
    return row.revision;
  }

  /**
   * True while the revision is the current one. Inside a transaction the row
   * stays locked until it ends (PostgreSQL holds a newer request back; SQLite
   * has one writer at a time), so the writes after it are not overtaken.
   */
  async hold(accountId: string, filter: SimilarPatientFilter, revision: number): Promise<boolean> {
    const result = await this.db
      .updateTable('matching_runs')
      .set({ updated_at: this.now() })
      .where('account_id', '=', accountId)
      .where('filter', '=', filter)
      .where('revision', '=', revision)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Records progress of the current revision; a stale run changes nothing. */
  async progress(
    accountId: string,
    filter: SimilarPatientFilter,
    revision: number,
    percentage: number,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('matching_runs')
      .set({ percentage: Math.max(0, Math.min(100, Math.round(percentage))), updated_at: this.now() })
      .where('account_id', '=', accountId)
      .where('filter', '=', filter)
      .where('revision', '=', revision)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Undefined for a member whose matching never ran for the filter. */
  async percentage(accountId: string, filter: SimilarPatientFilter): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('matching_runs')
      .select('percentage')
      .where('account_id', '=', accountId)
      .where('filter', '=', filter)
      .executeTakeFirst();
    return row?.percentage;
  }
}
