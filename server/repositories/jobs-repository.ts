import type { Kysely, Selectable } from 'kysely';
import { randomBytes } from 'node:crypto';
import { dialectOfKysely, skippingLockedRows } from '../db/dialect.js';
import type { Database, JobState, JobsTable } from '../db/schema.js';
import { newId } from '../ids.js';

/** A job as a worker sees it once it holds it. */
export interface ClaimedJob {
  id: string;
  kind: string;
  /** The payload as stored: JSON text. */
  payload: string;
  /** This try's number, from 1. */
  attempt: number;
  maxAttempts: number;
  /** Proves the hold when the job is finished. */
  claim: string;
}

export interface NewJob {
  kind: string;
  payload: string;
  key: string | undefined;
  maxAttempts: number;
  /** ISO 8601, UTC. */
  runAt: string;
  createdAt: string;
}

export interface JobStatus {
  state: JobState;
  attempts: number;
  lastError: string | null;
}

/** How long a worker may hold a job of each kind it takes. */
export interface ClaimRequest {
  leaseUntilByKind: ReadonlyMap<string, string>;
  now: string;
  limit: number;
}

/** Longest error text kept with a job. */
const ERROR_TEXT_LIMIT = 2000;

function toClaimed(row: Selectable<JobsTable>): ClaimedJob {
  return {
    id: row.id,
    kind: row.kind,
    payload: row.payload,
    attempt: row.attempts,
    maxAttempts: row.max_attempts,
    claim: row.claim ?? '',
  };
}

/**
 * The durable job table. A job is taken by one worker at a time: the claim
 * is one UPDATE over rows picked under `skippingLockedRows`, and only the
 * holder's claim mark can finish or reschedule it.
 */
export class JobsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores the job; with a key that is taken already, stores nothing and gives the existing job's id. */
  async insert(job: NewJob): Promise<string> {
    const id = newId();
    const inserted = await this.db
      .insertInto('jobs')
      .values({
        id,
        kind: job.kind,
        payload: job.payload,
        key: job.key ?? null,
        state: 'queued',
        attempts: 0,
        max_attempts: job.maxAttempts,
        run_at: job.runAt,
        claim: null,
        lease_until: null,
        last_error: null,
        created_at: job.createdAt,
        finished_at: null,
      })
      .onConflict((conflict) => conflict.columns(['kind', 'key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted !== undefined) return inserted.id;
    // Only a taken key makes the insert do nothing: ids are random.
    const existing = await this.db
      .selectFrom('jobs')
      .select('id')
      .where('kind', '=', job.kind)
      .where('key', '=', job.key ?? '')
      .executeTakeFirstOrThrow();
    return existing.id;
  }

  /**
   * Takes up to `limit` jobs of the given kinds that are due, or whose holder's
   * lease has run out, and counts a try for each.
   */
  async claim(request: ClaimRequest): Promise<ClaimedJob[]> {
    const kinds = [...request.leaseUntilByKind.keys()];
    if (kinds.length === 0 || request.limit < 1) return [];
    const due = this.db
      .selectFrom('jobs')
      .select('id')
      .where('kind', 'in', kinds)
      .where((eb) =>
        eb.or([
          eb.and([eb('state', '=', 'queued'), eb('run_at', '<=', request.now)]),
          eb.and([eb('state', '=', 'running'), eb('lease_until', '<=', request.now)]),
        ]),
      )
      .orderBy('run_at')
      .orderBy('id')
      .limit(request.limit);
    const claim = randomBytes(12).toString('hex');
    const rows = await this.db
      .updateTable('jobs')
      .set((eb) => {
        const [first, ...rest] = request.leaseUntilByKind;
        if (first === undefined) throw new Error('no kinds to claim');
        let leaseUntil = eb.case().when('kind', '=', first[0]).then(first[1]);
        for (const [kind, until] of rest) leaseUntil = leaseUntil.when('kind', '=', kind).then(until);
        return {
          state: 'running',
          claim,
          attempts: eb('attempts', '+', 1),
          lease_until: leaseUntil.else(request.now).end(),
        };
      })
      .where('id', 'in', skippingLockedRows(dialectOfKysely(this.db), due))
      .returningAll()
      .execute();
    return rows.map(toClaimed);
  }

  /** Marks the held job done; false when the hold was lost (its lease ran out and another worker took it). */
  async complete(job: Pick<ClaimedJob, 'id' | 'claim'>, now: string): Promise<boolean> {
    return this.release(job, { state: 'done', finished_at: now, last_error: null });
  }

  /** Puts the held job back in line for another try at `runAt`. */
  async retryLater(job: Pick<ClaimedJob, 'id' | 'claim'>, runAt: string, error: string): Promise<boolean> {
    return this.release(job, { state: 'queued', run_at: runAt, last_error: error.slice(0, ERROR_TEXT_LIMIT) });
  }

  /** Puts a held job back as it was before it was taken, its try not counted: it never ran. */
  async giveBack(job: Pick<ClaimedJob, 'id' | 'claim'>): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set((eb) => ({ state: 'queued', claim: null, lease_until: null, attempts: eb('attempts', '-', 1) }))
      .where('id', '=', job.id)
      .where('claim', '=', job.claim)
      .where('state', '=', 'running')
      .execute();
  }

  /** Gives the held job up for good. */
  async fail(job: Pick<ClaimedJob, 'id' | 'claim'>, now: string, error: string): Promise<boolean> {
    return this.release(job, { state: 'failed', finished_at: now, last_error: error.slice(0, ERROR_TEXT_LIMIT) });
  }

  private async release(
    job: Pick<ClaimedJob, 'id' | 'claim'>,
    changes: Partial<Pick<JobsTable, 'state' | 'run_at' | 'finished_at' | 'last_error'>>,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('jobs')
      .set({ ...changes, claim: null, lease_until: null })
      .where('id', '=', job.id)
      .where('claim', '=', job.claim)
      .where('state', '=', 'running')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async status(id: string): Promise<JobStatus | undefined> {
    const row = await this.db
      .selectFrom('jobs')
      .select(['state', 'attempts', 'last_error'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? undefined : { state: row.state, attempts: row.attempts, lastError: row.last_error };
  }

  /** Forgets jobs that finished in the given state before the given time. */
  async removeFinished(state: 'done' | 'failed', before: string): Promise<void> {
    await this.db.deleteFrom('jobs').where('state', '=', state).where('finished_at', '<', before).execute();
  }
}
