import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { JobsRepository, type ClaimedJob, type JobStatus } from '../repositories/jobs-repository.js';
import { retryDelay, type JobKind, type JobPayload } from './job-kind.js';

/** What a handler learns about the try it runs. */
export interface JobInfo {
  readonly id: string;
  readonly kind: string;
  /** From 1; a try cut short by a stopped server counts too. */
  readonly attempt: number;
  readonly maxAttempts: number;
}

/** Does the work; a thrown error means "try again later", up to the kind's limit. */
export type JobHandler<P extends JobPayload> = (payload: P, job: JobInfo) => Promise<void>;

export interface EnqueueOptions {
  /** Milliseconds since the epoch; now when absent. */
  runAt?: number;
  /**
   * At most one job of the kind is stored per key, as long as its row is
   * kept (finished jobs are cleared after a week): enqueueing again gives
   * the first job's id and stores nothing.
   */
  key?: string;
  /**
   * The transaction the caller's own writes run in: the job is stored only
   * if they commit. It is then found by the next poll, not at once.
   */
  within?: Kysely<Database>;
}

export interface JobLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface JobsOptions {
  clock: Clock;
  log: JobLog;
  /** Jobs this server runs at once; 0 leaves all jobs to other servers. */
  concurrency: number;
  /** How often to look for due jobs, including those enqueued by other servers. */
  pollMs: number;
  /** How long closing waits for running jobs; those still running are taken up again when their lease runs out. */
  stopTimeoutMs?: number;
}

interface Registered {
  readonly kind: JobKind<JobPayload>;
  readonly run: (payload: JobPayload, job: JobInfo) => Promise<void>;
}

const MAX_KEY_LENGTH = 200;
const DAY_MS = 86_400_000;
/** Finished jobs are kept this long for a look at what happened, and to remember their keys. */
const KEEP_DONE_MS = 7 * DAY_MS;
const KEEP_FAILED_MS = 30 * DAY_MS;
const CLEAR_EVERY_MS = 60 * 60_000;

const iso = (ms: number): string => new Date(ms).toISOString();

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Background work from the `jobs` table, shared by every server on the
 * database. Any server may enqueue; each server's workers take due jobs of
 * the kinds it has handlers for, one holder per job. A job whose server dies
 * is taken again once its lease runs out, so handlers must be safe to run
 * twice for the same job (they run once in the normal course).
 */
export class Jobs {
  private readonly kinds = new Map<string, Registered>();
  private readonly inFlight = new Set<Promise<void>>();
  private filling: Promise<void> | undefined;
  private fillAgain = false;
  private started = false;
  private stopping = false;
  private timer: NodeJS.Timeout | undefined;
  private lastClearedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly repository: JobsRepository,
    private readonly options: JobsOptions,
  ) {}

  /** Stores a job; gives its id (or, for a key already used, the id of the job stored first). */
  async enqueue<P extends JobPayload>(kind: JobKind<P>, payload: P, options: EnqueueOptions = {}): Promise<string> {
    if (options.key !== undefined && (options.key === '' || options.key.length > MAX_KEY_LENGTH)) {
      throw new Error(`A job key has 1 to ${MAX_KEY_LENGTH} characters`);
    }
    const now = this.options.clock.now();
    const repository = options.within === undefined ? this.repository : new JobsRepository(options.within);
    const id = await repository.insert({
      kind: kind.name,
      payload: JSON.stringify(payload),
      key: options.key,
      maxAttempts: kind.maxAttempts,
      runAt: iso(options.runAt ?? now),
      createdAt: iso(now),
    });
    if (options.within === undefined) this.wake();
    return id;
  }

  /** Registers the handler of a kind; this server then takes jobs of that kind. */
  handle<P extends JobPayload>(kind: JobKind<P>, handler: JobHandler<P>): void {
    if (this.kinds.has(kind.name)) throw new Error(`Job kind ${kind.name} has a handler already`);
    // The payload was stored from a value of type P by `enqueue` of the same kind.
    this.kinds.set(kind.name, { kind, run: (payload, job) => handler(payload as P, job) });
  }

  /** Where a job stands; undefined once it is cleared away (or never was). */
  status(id: string): Promise<JobStatus | undefined> {
    return this.repository.status(id);
  }

  /** Starts the workers: they look for due jobs now, after each job and every `pollMs`. */
  start(): void {
    if (this.started || this.stopping || this.options.concurrency < 1) return;
    this.started = true;
    this.poll();
  }

  /** Runs every job that is due now, until none is left, and returns when they are all finished. */
  async runDue(): Promise<void> {
    for (;;) {
      await this.fill();
      if (this.inFlight.size === 0) return;
      await Promise.race(this.inFlight);
    }
  }

  /** Takes no more jobs and waits (up to `stopTimeoutMs`) for the running ones. */
  async stop(): Promise<void> {
    this.stopping = true;
    clearTimeout(this.timer);
    await this.filling;
    let limit: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.allSettled([...this.inFlight]),
      new Promise((resolve) => {
        limit = setTimeout(resolve, this.options.stopTimeoutMs ?? 10_000);
      }),
    ]);
    clearTimeout(limit);
  }

  private wake(): void {
    if (this.started && !this.stopping) void this.fill();
  }

  private poll(): void {
    void this.fill().finally(() => {
      if (this.stopping) return;
      this.timer = setTimeout(() => this.poll(), this.options.pollMs);
      // Waiting for the next poll must not keep the process alive.
      this.timer.unref();
    });
  }

  /** Takes as many due jobs as there are free workers; a call during a claim asks for one more pass. */
  private fill(): Promise<void> {
    if (this.filling !== undefined) {
      this.fillAgain = true;
      return this.filling;
    }
    this.filling = (async () => {
      try {
        do {
          this.fillAgain = false;
          await this.claimFreeSlots();
        } while (this.fillAgain);
      } catch (error) {
        this.options.log.error({ err: error }, 'could not take jobs');
      } finally {
        this.filling = undefined;
      }
    })();
    return this.filling;
  }

  private async claimFreeSlots(): Promise<void> {
    const free = this.options.concurrency - this.inFlight.size;
    if (this.stopping || free < 1 || this.kinds.size === 0) return;
    const now = this.options.clock.now();
    await this.clearFinished(now);
    const leaseUntilByKind = new Map([...this.kinds.values()].map(({ kind }) => [kind.name, iso(now + kind.leaseMs)]));
    const claimed = await this.repository.claim({ leaseUntilByKind, now: iso(now), limit: free });
    // Stopped while the claim was on its way: what it took goes back at once, for this or another server.
    if (this.stopping) {
      for (const job of claimed) await this.repository.giveBack(job);
      return;
    }
    for (const job of claimed) this.launch(job);
  }

  private async clearFinished(now: number): Promise<void> {
    if (now - this.lastClearedAt < CLEAR_EVERY_MS) return;
    this.lastClearedAt = now;
    await this.repository.removeFinished('done', iso(now - KEEP_DONE_MS));
    await this.repository.removeFinished('failed', iso(now - KEEP_FAILED_MS));
  }

  private launch(job: ClaimedJob): void {
    const running: Promise<void> = this.run(job)
      .catch((error: unknown) => {
        // The job stays held until its lease runs out, and is then taken again.
        this.options.log.error({ job: this.infoOf(job), err: error }, 'could not record the outcome of a job');
      })
      .finally(() => {
        this.inFlight.delete(running);
        if (!this.stopping) void this.fill();
      });
    this.inFlight.add(running);
  }

  private infoOf(job: ClaimedJob): JobInfo {
    return { id: job.id, kind: job.kind, attempt: job.attempt, maxAttempts: job.maxAttempts };
  }

  private async run(job: ClaimedJob): Promise<void> {
    const registered = this.kinds.get(job.kind);
    if (registered === undefined) return;
    const info = this.infoOf(job);
    const now = (): string => iso(this.options.clock.now());
    if (job.attempt > job.maxAttempts) {
      // The last allowed try was cut short: its server stopped while holding the job.
      await this.repository.fail(job, now(), 'no tries left after a server stopped while running the job');
      this.options.log.error({ job: info }, 'job failed for good');
      return;
    }
    try {
      await registered.run(JSON.parse(job.payload) as JobPayload, info);
    } catch (error) {
      if (job.attempt >= job.maxAttempts) {
        await this.repository.fail(job, now(), errorText(error));
        this.options.log.error({ job: info, err: error }, 'job failed for good');
      } else {
        const runAt = iso(this.options.clock.now() + retryDelay(registered.kind, job.attempt));
        await this.repository.retryLater(job, runAt, errorText(error));
        this.options.log.warn({ job: info, err: error, retryAt: runAt }, 'job failed; it will be tried again');
      }
      return;
    }
    if (!(await this.repository.complete(job, now()))) {
      this.options.log.warn(
        { job: info },
        'job finished after its lease ran out; another server may have run it as well',
      );
    }
  }
}
