/*
 * Runs two complete servers against one database and one bucket and checks that what one of them
 * does holds on the other: logins, account locks, diary entries, pictures and background jobs.
 * `serverOn` builds a server with its own bucket client and a counting job, and keeps its job
 * module in `jobsOf`. The counting handlers of both servers write to the shared `runs` list, from
 * which the last test tells whether a job was skipped or run twice. The tests share the servers,
 * so each signs up its own e-mail address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Account } from '../contract/account.js';
import type { PainDiaryEntry } from '../contract/pain-diary.js';
import type { RouteFamily } from './context.js';
import { defineJob } from './jobs/job-kind.js';
import type { Jobs } from './jobs/jobs.js';
import { BucketStorage } from './storage/bucket-storage.js';
import { loadConfig } from './config.js';
import {
  createTestApp,
  FakeClock,
  getAs,
  logIn,
  signUp,
  startTestBucket,
  type TestApp,
  type TestBucket,
} from './test-support/index.js';

const countVisit = defineJob<{ visit: number }>('test.count-visit');

describe('two servers on one database and one bucket', () => {
  // Both servers read the same clock, so a time stored by one means the same to the other.
  const clock = new FakeClock();
  const scratch = mkdtempSync(path.join(tmpdir(), 'orvelle-two-servers-'));
  let bucket: TestBucket;
  let one: TestApp;
  let two: TestApp;
  // Filled by `serverOn`, so a test can enqueue or run jobs on a server of its choice.
  const jobsOf = new Map<TestApp | undefined, Jobs>();
  /** Which server ran each visit, in the order they ran. */
  const runs: { visit: number; server: string }[] = [];
  const storages: BucketStorage[] = [];

  /** Registers the counting job on a server and keeps its job module for the test. */
  const counting =
    (server: string, keep: (jobs: Jobs) => void): RouteFamily =>
    async (_app, context) => {
      // Both servers register a handler for the same job kind, so either may take a job whichever
      // server enqueued it; the name in the closure records who did.
      context.jobs.handle(countVisit, async ({ visit }) => {
        runs.push({ visit, server });
      });
      keep(context.jobs);
    };
  // The bucket must be started first, since `bucket.env` is read here. Without `databaseUrl` the
  // app gets a database from `createTestApp`; with it, the server joins an existing one.
  const serverOn = async (name: string, databaseUrl?: string): Promise<TestApp> => {
    let jobs: Jobs | undefined;
    const storage = new BucketStorage(loadConfig({ DATA_DIR: scratch, ...bucket.env }).bucket!);
    storages.push(storage);
    const app = await createTestApp({
      clock,
      storage,
      // Each server looks for jobs of the other often, so the test need not wait long.
      env: { ...bucket.env, JOB_POLL_MS: '20' },
      extraRoutes: [
        counting(name, (given) => {
          jobs = given;
        }),
      ],
      ...(databaseUrl === undefined ? {} : { databaseUrl }),
    });
    // The assertion relies on the extra routes having run by the time `createTestApp` resolves, as
    // that is when `counting` hands over the job module.
    jobsOf.set(app, jobs!);
    return app;
  };

  beforeAll(async () => {
    bucket = await startTestBucket();
    one = await serverOn('one');
    two = await serverOn('two', one.config.databaseUrl);
  });
  afterAll(async () => {
    // The second server only borrows the database; the first one removes it.
    await two?.close();
    await one?.close();
    // The clients close after the servers that use them and before the bucket they are connected
    // to.
    for (const storage of storages) storage.close();
    await bucket?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('logs in on one server a user who signed up on the other, and ends the login on both', async () => {
    await signUp(one, { email: 'ana@example.org', password: 'secret-1' });
    const login = await logIn(two, 'ana@example.org', 'secret-1');
    expect(login.statusCode).toBe(200);
    const token = login.json<Account>().userToken;
    expect((await getAs(one, token, '/restapi/user/gender')).statusCode).toBe(200);

    // The token was issued by server two and already accepted by server one, so the 401 below
    // shows that server one does not go on trusting a login it has seen before.
    await two.app.inject({ method: 'POST', url: `/backend/restapi/logout?token=${token}` });
    expect((await getAs(one, token, '/restapi/user/gender')).statusCode).toBe(401);
  });

  it('locks an account after five wrong passwords spread over both servers', async () => {
    await signUp(two, { email: 'ben@example.org', password: 'secret-2' });
    const statuses: number[] = [];
    // Server one gets three of the wrong passwords and server two gets two, so a count kept in the
    // memory of either would stay below five.
    for (const server of [one, two, one, two, one]) {
      statuses.push((await logIn(server, 'ben@example.org', 'wrong')).statusCode);
    }
    // The fifth wrong password still gets 401; the lock shows from the next attempt on.
    expect(statuses).toStrictEqual([401, 401, 401, 401, 401]);
    // The password is right this time, so 423 can come only from the lock, and both servers must
    // report it.
    expect((await logIn(one, 'ben@example.org', 'secret-2')).statusCode).toBe(423);
    expect((await logIn(two, 'ben@example.org', 'secret-2')).statusCode).toBe(423);
  });

  it('lists on one server a diary entry saved on the other', async () => {
    const token = (await signUp(one, { email: 'cleo@example.org', password: 'secret-3' })).userToken;
    const time = new Date(clock.now()).toISOString();
    const saved = await two.app.inject({
      method: 'POST',
      url: `/backend/pain-diary?token=${token}`,
      payload: {
        painLevel: 40,
        stress: 10,
        fatigue: 30,
        happiness: 3,
        comment: 'from the second server',
        painDrawingViews: ['front', 'right', 'back', 'left'].map((view) => ({ view, points: '' })),
        startTime: time,
        endTime: time,
      },
    });
    expect(saved.statusCode).toBe(201);
    const listed = (await getAs(one, token, '/pain-diary')).json<PainDiaryEntry[]>();
    // The account is new and has no other entry, so the list must hold exactly what the saving
    // server answered.
    expect(listed).toStrictEqual([saved.json()]);
  });

  it('serves on one server a picture that the other stored', async () => {
    const key = '0123456789abcdef01234567/profile-image.png';
    // The eight bytes of the PNG signature are enough, since the picture is compared byte by byte
    // and not decoded.
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    await one.storage.put(key, png, 'image/png');
    const served = await two.app.inject({ url: `/backend/pictures/${key}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('runs every job exactly once while the workers of both servers are taking jobs', async () => {
    const count = 30;
    for (let visit = 0; visit < count; visit++) {
      // Even visits are enqueued on server one and odd ones on server two, 15 each.
      await jobsOf.get(visit % 2 === 0 ? one : two)!.enqueue(countVisit, { visit });
    }
    // Waiting for at least 30 runs, not exactly 30, lets a surplus run reach the comparison below
    // instead of ending in a timeout here.
    await vi.waitFor(() => expect(runs.length).toBeGreaterThanOrEqual(count), { timeout: 15_000 });
    // Runs what is still due on both servers, so that a job left to be taken a second time shows
    // up before the runs are compared.
    await Promise.all([jobsOf.get(one)!.runDue(), jobsOf.get(two)!.runDue()]);
    const visits = runs.map((run) => run.visit).sort((a, b) => a - b);
    // Sorted by number, the runs must be 0 to 29: a repeated visit makes the list too long and a
    // missing one leaves a gap.
    expect(visits).toStrictEqual(Array.from({ length: count }, (_, visit) => visit));
    const byServer = (server: string): number => runs.filter((run) => run.server === server).length;
    // The split between the servers depends on timing, so it is printed and not asserted.
    console.log(
      `jobs run exactly once: ${count} of ${count} (server one ran ${byServer('one')}, server two ${byServer('two')})`,
    );
  });
});
