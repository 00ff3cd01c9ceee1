/*
 * Runs `Jobs` against a real test database that all cases share, with the time moved by hand
 * through `clock.advance`. A second handle on the same database plays another server, either
 * through its own `Jobs` or by claiming straight from a `JobsRepository`. Cases that call `runDue`
 * without `start` go step by step: it returns once nothing is due and nothing runs. Cases that
 * call `start` use the real 20 ms poll, so they wait with `vi.waitFor` or hold handlers back with
 * a gate.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../db/database.js';
import { JobsRepository } from '../repositories/jobs-repository.js';
import { createTestDatabaseLocation, FakeClock, type TestDatabaseLocation } from '../test-support/index.js';
import { defineJob, type JobKind, type JobPayload } from './job-kind.js';
import { Jobs, type JobInfo, type JobLog, type JobsOptions } from './jobs.js';

const MINUTE = 60_000;

/**
 * Keeps warnings and errors in one list, so a case can check their order as well as their text.
 */
class RecordingLog implements JobLog {
  readonly lines: { level: 'warn' | 'error'; message: string; details: object }[] = [];
  warn(details: object, message: string): void {
    this.lines.push({ level: 'warn', message, details });
  }
  error(details: object, message: string): void {
    this.lines.push({ level: 'error', message, details });
  }
}

/** Resolves when told to, so a test decides when a handler finishes. */
function gate(): { wait: Promise<void>; open(): void } {
  // A promise runs its executor at once, so `open` is already the resolve function when it is
  // returned; the placeholder only gives the variable a value before that.
  let open = (): void => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

describe('the job module', () => {
  let location: TestDatabaseLocation;
  let database: DatabaseHandle;
  let other: DatabaseHandle;
  const clock = new FakeClock(Date.UTC(2026, 3, 1, 8, 0));
  const made: Jobs[] = [];
  let kinds = 0;

  /** A kind of its own for every case, so cases never see each other's jobs. */
  const newKind = <P extends JobPayload>(options: Parameters<typeof defineJob>[1] = {}): JobKind<P> => {
    kinds += 1;
    // The case's options are spread last, so they win over the one-minute delay and five-minute
    // lease. The counter is never reset, which keeps names unique in the shared database.
    return defineJob<P>(`test.kind-${kinds}`, { retryDelayMs: MINUTE, leaseMs: 5 * MINUTE, ...options });
  };
  const jobsOn = (handle: DatabaseHandle, options: Partial<JobsOptions> = {}): Jobs => {
    const jobs = new Jobs(new JobsRepository(handle.db), {
      clock,
      log: new RecordingLog(),
      concurrency: 4,
      pollMs: 20,
      ...options,
    });
    made.push(jobs);
    return jobs;
  };

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
    database = await createDatabase(location);
    // A second connection to the same database, as a second server has.
    other = await createDatabase(location);
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so no instance is stopped again after a
    // later case. Without the stop, a started instance would go on polling during the cases that
    // follow.
    await Promise.all(made.splice(0).map((jobs) => jobs.stop()));
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway, leaving some of these unset.
    // Both connections are closed before the location they use is disposed of.
    await other?.close();
    await database?.close();
    await location?.dispose();
  });

  it('runs an enqueued job once with its payload and marks it done', async () => {
    const kind = newKind<{ entry: string; count: number }>();
    const jobs = jobsOn(database);
    const seen: [unknown, JobInfo][] = [];
    jobs.handle(kind, async (payload, job) => {
      seen.push([payload, job]);
    });
    const id = await jobs.enqueue(kind, { entry: 'abc', count: 2 });
    expect(await jobs.status(id)).toStrictEqual({ state: 'queued', attempts: 0, lastError: null });
    await jobs.runDue();
    // The second pass would run the handler again if a finished job could still be claimed.
    await jobs.runDue();
    expect(seen).toStrictEqual([
      [
        { entry: 'abc', count: 2 },
        { id, kind: kind.name, attempt: 1, maxAttempts: 5 },
      ],
    ]);
    expect(await jobs.status(id)).toStrictEqual({ state: 'done', attempts: 1, lastError: null });
  });

  it('stores one job per kind and key', async () => {
    const kind = newKind<string>();
    const jobs = jobsOn(database);
    const handler = vi.fn(async (_payload: string) => undefined);
    jobs.handle(kind, handler);
    const first = await jobs.enqueue(kind, 'first', { key: 'entry-1' });
    // The second payload is dropped, not merged or swapped in: below, the handler sees 'first' and
    // never 'again'.
    expect(await jobs.enqueue(kind, 'again', { key: 'entry-1' })).toBe(first);
    const otherKey = await jobs.enqueue(kind, 'other', { key: 'entry-2' });
    expect(otherKey).not.toBe(first);
    await jobs.runDue();
    // Sorted because both jobs run side by side, so the order of the calls is not part of the
    // promise.
    expect(handler.mock.calls.map(([payload]) => payload).sort()).toStrictEqual(['first', 'other']);
    // Still the same job once it is done.
    expect(await jobs.enqueue(kind, 'late', { key: 'entry-1' })).toBe(first);
  });

  it('waits until a job is due', async () => {
    const kind = newKind<string>();
    const jobs = jobsOn(database);
    const handler = vi.fn(async (_payload: string) => undefined);
    jobs.handle(kind, handler);
    await jobs.enqueue(kind, 'later', { runAt: clock.now() + 10 * MINUTE });
    await jobs.runDue();
    expect(handler).not.toHaveBeenCalled();
    // Advancing by exactly ten minutes also checks the boundary: a job is due at its `runAt`, not
    // only after it.
    clock.advance(10 * MINUTE);
    await jobs.runDue();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('tries a failed job again after a growing wait, and gives up after the last try', async () => {
    const kind = newKind<null>({ maxAttempts: 3 });
    const log = new RecordingLog();
    const jobs = jobsOn(database, { log });
    const tries: number[] = [];
    jobs.handle(kind, async (_payload, job) => {
      tries.push(job.attempt);
      throw new Error(`broken on try ${job.attempt}`);
    });
    const id = await jobs.enqueue(kind, null);
    await jobs.runDue();
    // `runDue` returns although the job is queued again, because its next try lies a minute ahead
    // on the fake clock.
    expect(await jobs.status(id)).toStrictEqual({ state: 'queued', attempts: 1, lastError: 'broken on try 1' });

    // The first wait is MINUTE * 2 ** 0, so the job must still rest one millisecond before the
    // minute is up and run on the next.
    clock.advance(MINUTE - 1);
    await jobs.runDue();
    expect(tries).toStrictEqual([1]);
    clock.advance(1);
    await jobs.runDue();
    expect(tries).toStrictEqual([1, 2]);

    // The second wait is twice the first.
    clock.advance(2 * MINUTE - 1);
    await jobs.runDue();
    expect(tries).toStrictEqual([1, 2]);
    clock.advance(1);
    await jobs.runDue();
    expect(tries).toStrictEqual([1, 2, 3]);
    expect(await jobs.status(id)).toStrictEqual({ state: 'failed', attempts: 3, lastError: 'broken on try 3' });

    // A fourth try would have come after four minutes, so an hour without one shows that a failed
    // job stays failed.
    clock.advance(60 * MINUTE);
    await jobs.runDue();
    expect(tries).toStrictEqual([1, 2, 3]);
    expect(log.lines.map((line) => [line.level, line.message])).toStrictEqual([
      ['warn', 'job failed; it will be tried again'],
      ['warn', 'job failed; it will be tried again'],
      ['error', 'job failed for good'],
    ]);
  });

  it('takes a job again once the lease of a worker that stopped has run out', async () => {
    const kind = newKind<string>({ leaseMs: 5 * MINUTE, maxAttempts: 2 });
    const jobs = jobsOn(database);
    const tries: number[] = [];
    jobs.handle(kind, async (_payload, job) => {
      tries.push(job.attempt);
    });
    const id = await jobs.enqueue(kind, 'work');
    // A worker of another server takes the job and is never heard of again.
    const crashed = new JobsRepository(other.db);
    const now = new Date(clock.now()).toISOString();
    // Claiming through the repository alone leaves the job held and its try counted, with nobody
    // to run it or record an outcome, just as a crash would.
    const [held] = await crashed.claim({
      leaseUntilByKind: new Map([[kind.name, new Date(clock.now() + 5 * MINUTE).toISOString()]]),
      now,
      limit: 10,
    });
    expect(held?.id).toBe(id);

    await jobs.runDue();
    expect(tries).toStrictEqual([]);
    clock.advance(5 * MINUTE);
    await jobs.runDue();
    // The lost try was number 1, so this one is number 2. That still runs, since only an attempt
    // above `maxAttempts` is refused.
    expect(tries).toStrictEqual([2]);
    expect(await jobs.status(id)).toMatchObject({ state: 'done', attempts: 2 });
    // The first holder's late word changes nothing.
    expect(await crashed.fail(held!, now, 'late')).toBe(false);
    expect(await jobs.status(id)).toMatchObject({ state: 'done' });
  });

  it('marks a job failed when its server stopped during the last allowed try', async () => {
    const kind = newKind<string>({ leaseMs: MINUTE, maxAttempts: 1 });
    const jobs = jobsOn(database);
    const handler = vi.fn(async (_payload: string) => undefined);
    jobs.handle(kind, handler);
    const id = await jobs.enqueue(kind, 'work');
    await new JobsRepository(other.db).claim({
      leaseUntilByKind: new Map([[kind.name, new Date(clock.now() + MINUTE).toISOString()]]),
      now: new Date(clock.now()).toISOString(),
      limit: 1,
    });
    clock.advance(MINUTE);
    await jobs.runDue();
    expect(handler).not.toHaveBeenCalled();
    // Taking the job over counts as attempt 2, which is above the limit of 1, so `run` records the
    // failure without calling the handler.
    expect(await jobs.status(id)).toMatchObject({ state: 'failed', attempts: 2 });
  });

  it('stores a job enqueued within a transaction only if the transaction commits', async () => {
    const kind = newKind<string>();
    const jobs = jobsOn(database);
    const handler = vi.fn(async (_payload: string) => undefined);
    jobs.handle(kind, handler);
    await expect(
      database.db.transaction().execute(async (trx) => {
        // Passing `trx` makes the insert part of the caller's transaction, so the error thrown
        // next takes the job away with it.
        await jobs.enqueue(kind, 'rolled back', { within: trx });
        throw new Error('the caller gave up');
      }),
    ).rejects.toThrow('the caller gave up');
    const kept = await database.db.transaction().execute((trx) => jobs.enqueue(kind, 'committed', { within: trx }));
    await jobs.runDue();
    expect(handler.mock.calls.map(([payload]) => payload)).toStrictEqual(['committed']);
    expect(await jobs.status(kept)).toMatchObject({ state: 'done' });
  });

  it('leaves kinds it has no handler for to servers that have one', async () => {
    const handled = newKind<string>();
    const unknown = newKind<string>();
    const jobs = jobsOn(database);
    jobs.handle(handled, async () => undefined);
    // Enqueueing needs no handler. The claim names only the kinds registered on this instance, so
    // the job is left untouched and no try is counted.
    const id = await jobs.enqueue(unknown, 'for a newer server');
    await jobs.runDue();
    expect(await jobs.status(id)).toMatchObject({ state: 'queued', attempts: 0 });
  });

  it('runs no more jobs at once than its concurrency allows', async () => {
    const kind = newKind<number>();
    const jobs = jobsOn(database, { concurrency: 2 });
    let running = 0;
    let most = 0;
    const gates = [gate(), gate(), gate()];
    jobs.handle(kind, async (n) => {
      running += 1;
      most = Math.max(most, running);
      await gates[n]!.wait;
      running -= 1;
    });
    for (const n of [0, 1, 2]) await jobs.enqueue(kind, n);
    // Not awaited here: `runDue` cannot finish while the handlers wait at their gates.
    const done = jobs.runDue();
    await vi.waitFor(() => expect(running).toBe(2));
    // The third gate is opened before its job starts, so that job passes straight through once a
    // slot is free; `most` would show 3 if it had started earlier.
    gates.forEach((g) => g.open());
    await done;
    expect(most).toBe(2);
  });

  it('gives back at once, its try uncounted, what a claim on its way took after the module stopped', async () => {
    const kind = newKind<string>();
    const claimHeld = gate();
    let claims = 0;
    // Pauses before the real query, so the case can stop the module after `claim` was called but
    // before any job is taken.
    class HeldClaims extends JobsRepository {
      override async claim(request: Parameters<JobsRepository['claim']>[0]) {
        claims += 1;
        await claimHeld.wait;
        return super.claim(request);
      }
    }
    // Built without `jobsOn`, which has no way to pass in another repository; the case therefore
    // stops this instance itself.
    const jobs = new Jobs(new HeldClaims(database.db), { clock, log: new RecordingLog(), concurrency: 1, pollMs: 20 });
    const started: string[] = [];
    jobs.handle(kind, async (payload) => {
      started.push(payload);
    });
    jobs.start();
    await vi.waitFor(() => expect(claims).toBe(1));
    // `stop` sets its flag at once and then waits for the held claim, so awaiting it here would
    // hang until the gate opens.
    const stopping = jobs.stop();
    // Enqueued before the gate opens, so the held claim does find a job and has to give it back.
    // The enqueue itself starts no new claim, as the module is stopping.
    const id = await jobs.enqueue(kind, 'due meanwhile');
    claimHeld.open();
    await stopping;
    expect(started).toStrictEqual([]);
    expect(await jobs.status(id)).toMatchObject({ state: 'queued', attempts: 0 });
  });

  it('finishes running jobs before it stops, and takes no new ones', async () => {
    const kind = newKind<string>();
    const jobs = jobsOn(database);
    const release = gate();
    const started: string[] = [];
    jobs.handle(kind, async (payload) => {
      started.push(payload);
      await release.wait;
    });
    const id = await jobs.enqueue(kind, 'long');
    jobs.start();
    await vi.waitFor(() => expect(started).toStrictEqual(['long']));
    let stopped = false;
    const stopping = jobs.stop().then(() => {
      stopped = true;
    });
    // Three of the four slots are free, so only the stop can keep this job from starting.
    await jobs.enqueue(kind, 'too late');
    // Gives pending promise callbacks a turn, so a `stop` that did not wait for the handler would
    // have set `stopped` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBe(false);
    release.open();
    await stopping;
    expect(await jobs.status(id)).toMatchObject({ state: 'done' });
    expect(started).toStrictEqual(['long']);
  });

  it('runs each of many jobs exactly once with two servers taking them at the same time', async () => {
    const kind = newKind<number>();
    const runs: number[] = [];
    const servers = [jobsOn(database, { concurrency: 3 }), jobsOn(other, { concurrency: 3 })];
    for (const jobs of servers) {
      jobs.handle(kind, async (n) => {
        runs.push(n);
      });
    }
    const count = 40;
    // Jobs go in through both servers in turn, and all are stored before either starts, so both
    // compete for the same backlog.
    for (let n = 0; n < count; n++) await servers[n % 2]!.enqueue(kind, n);
    for (const jobs of servers) jobs.start();
    await vi.waitFor(() => expect(runs.length).toBeGreaterThanOrEqual(count), { timeout: 15_000 });
    // Waits for jobs still running on either server, so a second run of a job would be counted
    // too.
    await Promise.all(servers.map((jobs) => jobs.runDue()));
    // Comparing with the full list 0 to 39 catches a missing number as well as a repeated one. The
    // comparator is needed because the default sort would put 10 before 2.
    expect([...runs].sort((a, b) => a - b)).toStrictEqual(Array.from({ length: count }, (_, n) => n));
  });

  it('clears finished jobs after a week and forgets their keys', async () => {
    const kind = newKind<string>();
    const jobs = jobsOn(database);
    jobs.handle(kind, async () => undefined);
    const first = await jobs.enqueue(kind, 'once', { key: 'weekly' });
    await jobs.runDue();
    // One minute past the seven days for which done jobs are kept.
    clock.advance(7 * 24 * 60 * MINUTE + MINUTE);
    // A fresh worker clears at its first look.
    const later = jobsOn(database);
    // Without a registered kind the worker returns before it gets to clearing, so the handler is
    // needed even though no job is due.
    later.handle(kind, async () => undefined);
    await later.runDue();
    expect(await jobs.status(first)).toBeUndefined();
    expect(await jobs.enqueue(kind, 'again', { key: 'weekly' })).not.toBe(first);
  });
});
