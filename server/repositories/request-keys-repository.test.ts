/*
 * Checks that a write under a request key is done once: a repeat gets the first reply, a failed
 * write leaves its key free, and a key does not pass from one route to another. The guarded work
 * writes through the repositories it is handed, which belong to the transaction, and the tests
 * then count entries through the outer ones to see what was committed. Keys count per account, so
 * each test makes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../db/database.js';
import type { NewPainDiaryEntry } from '../diary/entry-input.js';
import { createTestDatabaseLocation, FakeClock, type TestDatabaseLocation } from '../test-support/index.js';
import { createRepositories, type Repositories } from './index.js';

const ENTRY: NewPainDiaryEntry = {
  painLevel: 10,
  stress: 20,
  fatigue: 30,
  happiness: 3,
  comment: undefined,
  views: [],
  startMs: Date.UTC(2026, 1, 1),
  endMs: Date.UTC(2026, 1, 1),
};

describe('writes guarded by a request key', () => {
  let location: TestDatabaseLocation;
  let database: DatabaseHandle;
  let other: DatabaseHandle;
  let repositories: Repositories;
  /**
   * The database as another server opens it. SQLite serves one server only:
   * there it is the same connection (a second one in this process would
   * block the event loop while it waits for the first one's lock).
   */
  let otherServer: Repositories;
  const clock = new FakeClock();

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
    database = await createDatabase(location);
    other = await createDatabase(location);
    repositories = createRepositories(database.db, clock);
    otherServer = createRepositories(database.dialect === 'postgres' ? other.db : database.db, clock);
  });
  afterAll(async () => {
    await other?.close();
    await database?.close();
    await location?.dispose();
  });

  // The name becomes both username and address, so each test has to pass a different one.
  const accountNamed = async (name: string): Promise<string> =>
    (
      await repositories.accounts.create({
        username: name,
        email: `${name}@example.org`,
        passwordHash: 'h',
        language: 'en',
      })
    ).id;

  it('lets a repeat that arrives while the first write runs wait for it and get its reply', async () => {
    const accountId = await accountNamed('wanda');
    const write = { accountId, key: 'key-of-one-composed-entry', route: 'POST /pain-diary' };
    // A gate that keeps the first transaction open until the test calls `release`. The promise
    // runs its function at once, so the placeholder is replaced before anyone can call it.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started = (): void => undefined;
    const running = new Promise<void>((resolve) => {
      started = resolve;
    });
    // Not awaited: the work stops at `held`, which is released only further down, so waiting here
    // would never end.
    const first = repositories.requestKeys.once(write, async (writing) => {
      const record = await writing.painDiary.create(accountId, ENTRY);
      // `once` takes the key before it calls the work, so at this point both key and entry are
      // written but not committed.
      started();
      await held;
      return record.lookup;
    });
    // Without this wait the repeat might take the key first and become the one that is written.
    await running;
    // Not awaited either, as on PostgreSQL it cannot finish before the first transaction ends.
    const repeat = otherServer.requestKeys.once(
      write,
      async (writing) => (await writing.painDiary.create(accountId, ENTRY)).lookup,
    );
    release();
    const [a, b] = await Promise.all([first, repeat]);
    expect(a).toMatchObject({ state: 'written' });
    // The condition is there for the type: the `other-route` outcome has no reply to read.
    expect(b).toStrictEqual({ state: 'repeated', reply: a.state === 'written' ? a.reply : undefined });
    expect(await repositories.painDiary.page(accountId, 0, 100)).toHaveLength(1);
  });

  it('leaves neither key nor write behind when the write fails', async () => {
    const accountId = await accountNamed('xaver');
    const write = { accountId, key: 'key-of-a-failing-entry', route: 'POST /pain-diary' };
    await expect(
      repositories.requestKeys.once(write, async (writing) => {
        // The entry is written before the error, so there is something to roll back.
        await writing.painDiary.create(accountId, ENTRY);
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(await repositories.painDiary.page(accountId, 0, 100)).toStrictEqual([]);
    // The same key again: had it survived the failure, this would give `repeated`.
    const retried = await repositories.requestKeys.once(
      write,
      async (writing) => (await writing.painDiary.create(accountId, ENTRY)).lookup,
    );
    expect(retried.state).toBe('written');
  });

  it('refuses a key used before for another kind of write', async () => {
    const accountId = await accountNamed('yusuf');
    const key = 'key-used-for-two-routes';
    await repositories.requestKeys.once({ accountId, key, route: 'POST /pain-diary' }, async () => 'entry');
    // The route decides before any reply is read, so the outcome carries nothing of the first
    // write.
    expect(
      await repositories.requestKeys.once({ accountId, key, route: 'POST /private-messages' }, async () => 'message'),
    ).toStrictEqual({ state: 'other-route' });
  });
});
