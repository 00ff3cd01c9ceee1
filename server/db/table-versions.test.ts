/*
 * Checks the per-table change counters through two handles opened on one database: `database` does
 * the writing, while `other` shows what a separate connection sees. A test takes a snapshot, acts,
 * and compares it with a later snapshot. The tests share the database and its growing rows, so
 * they measure from their own starting snapshot and use usernames of their own.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabaseLocation, FakeClock, type TestDatabaseLocation } from '../test-support/index.js';
import { createRepositories, type Repositories } from '../repositories/index.js';
import { createDatabase, type DatabaseHandle } from './database.js';
import { COUNTED_TABLES, type CountedTable, type TableVersions } from './table-versions.js';

/** Tables whose changes feed no reply: they churn on their own, or are the counters themselves. */
const UNCOUNTED = ['jobs', 'rate_limit_counters', 'request_keys', 'web_push_keys', 'table_versions'];
/**
 * A prefix, because SQLite's full-text table brings helper tables whose names begin with its own.
 */
const FULL_TEXT = /^community_search/;

describe('the change counters of the tables', () => {
  let location: TestDatabaseLocation;
  let database: DatabaseHandle;
  let other: DatabaseHandle;
  let repositories: Repositories;
  const clock = new FakeClock();

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
    database = await createDatabase(location);
    other = await createDatabase(location);
    repositories = createRepositories(database.db, clock);
  });
  afterAll(async () => {
    // The optional calls let cleanup run when the setup failed halfway and left some of these
    // unset. Both handles close before the location is disposed of.
    await other?.close();
    await database?.close();
    await location?.dispose();
  });

  const now = async (handle: DatabaseHandle = database): Promise<TableVersions> => {
    // Undefined means the handle cannot tell the counters at this moment. Throwing keeps that from
    // passing as a snapshot in which nothing moved.
    const versions = await handle.tableVersions.current();
    if (versions === undefined) throw new Error('no counters');
    return versions;
  };
  // Asks whether a counter differs, not by how much. The result follows the order of
  // COUNTED_TABLES, not the order of the writes.
  const moved = (before: TableVersions, after: TableVersions): CountedTable[] =>
    COUNTED_TABLES.filter((table) => after.get(table) !== before.get(table));

  it('count every table but those that feed no reply, so a new table is counted or left out on purpose', async () => {
    const tables = (await database.db.introspection.getTables())
      .map((table) => table.name)
      .filter((name) => !name.startsWith('kysely_') && !FULL_TEXT.test(name));
    // Equality works in both directions: a table in neither list fails, and so does a listed name
    // without a table or a name found in both lists.
    expect([...tables].sort()).toStrictEqual([...COUNTED_TABLES, ...UNCOUNTED].sort());
    expect([...(await now()).keys()].sort()).toStrictEqual([...COUNTED_TABLES].sort());
  });

  it('move the counters of exactly the tables a write changed, seen by every connection once committed', async () => {
    const before = await now(other);
    const account = await repositories.accounts.create({
      username: 'counted',
      email: 'counted@example.org',
      passwordHash: 'x',
      language: 'en',
    });
    expect(moved(before, await now(other))).toStrictEqual(['accounts']);
    const beforeName = await now(other);
    await repositories.communityUsers.setDisplayName(account.id, 'Counted');
    expect(moved(beforeName, await now(other))).toStrictEqual(['community_users']);
    // A statement that changes nothing moves nothing.
    const beforeNothing = await now(other);
    // Has the shape of an account id but belongs to no account, so the update matches no row.
    await repositories.accounts.setModerator('f'.repeat(24), true);
    expect(moved(beforeNothing, await now(other))).toStrictEqual([]);
  });

  it('leave the counters where they were when the transaction is rolled back', async () => {
    const before = await now(other);
    await expect(
      database.db.transaction().execute(async (trx) => {
        // The repositories are built on `trx`; those from the setup write through `database.db`
        // and would stand outside this transaction.
        await createRepositories(trx, clock).accounts.create({
          username: 'undone',
          email: 'undone@example.org',
          passwordHash: 'x',
          language: 'en',
        });
        // A rejected callback makes Kysely roll back. Matching the message below proves that this
        // error ended the transaction and not a failed insert.
        throw new Error('changed our mind');
      }),
    ).rejects.toThrow('changed our mind');
    expect(moved(before, await now(other))).toStrictEqual([]);
    expect(moved(before, await now())).toStrictEqual([]);
  });

  it('are not told by a connection inside a transaction, whose own changes are not committed yet', async () => {
    await database.db.transaction().execute(async (trx) => {
      await createRepositories(trx, clock).accounts.create({
        username: 'pending',
        email: 'pending@example.org',
        passwordHash: 'x',
        language: 'en',
      });
      // On SQLite the handle shares its connection with the open transaction, so an answer would
      // include the uncommitted insert; it gives undefined instead.
      if (database.dialect === 'sqlite') expect(await database.tableVersions.current()).toBeUndefined();
      // Another connection sees only what was committed.
      const seen = await now(other);
      const committed = await sql<{ count: number | string }>`select count(*) as count from accounts
        where username = 'pending'`.execute(other.db);
      // PostgreSQL's count is a bigint, which can arrive as a text, hence the conversion.
      expect(Number(committed.rows[0]!.count)).toBe(0);
      expect(seen.get('accounts')).toBe((await now(other)).get('accounts'));
    });
    expect(await database.tableVersions.current()).toBeDefined();
  });

  it('are not told to a question asked before a transaction began that is still open when they are read', async () => {
    // Deliberately not awaited: the question is already under way when the transaction below
    // begins.
    const asked = database.tableVersions.current();
    const seen = await database.db.transaction().execute(async (trx) => {
      await createRepositories(trx, clock).accounts.create({
        username: 'asked-before',
        email: 'asked-before@example.org',
        passwordHash: 'x',
        language: 'en',
      });
      // Returning the promise makes the transaction wait for it before committing, so the answer
      // has to arrive while the insert is still pending.
      return asked;
    });
    // PostgreSQL reads on a connection of its own, which sees only what was committed.
    if (database.dialect === 'sqlite') expect(seen).toBeUndefined();
    else expect(seen).toBeDefined();
  });

  it('let transactions that write the same tables in opposite orders both commit', async () => {
    const [first, second] = await Promise.all(
      ['first', 'second'].map((name) =>
        createRepositories(database.db, clock).accounts.create({
          username: `order-${name}`,
          email: `order-${name}@example.org`,
          passwordHash: 'x',
          language: 'en',
        }),
      ),
    );
    // Taken after both accounts exist, so creating them does not count as a move.
    const before = await now(other);
    // Each holds its first row until the other has written its own first row too.
    let arrived = 0;
    // A placeholder for the type checker; the Promise below runs its executor at once, so
    // `release` is the real resolver before `meet` can be called.
    let release: () => void = () => undefined;
    const bothWrote = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first caller waits at the promise; the second raises `arrived` to 2 and lets both go on.
    const meet = async (): Promise<void> => {
      arrived += 1;
      if (arrived === 2) release();
      await bothWrote;
    };
    // SQLite has one writer at a time: the second transaction waits for the first, so they never meet halfway.
    const halfway = database.dialect === 'postgres' ? meet : async () => undefined;
    const writeInOrder = (accountId: string, order: readonly ('name' | 'flag')[]) =>
      database.db.transaction().execute(async (trx) => {
        const inTransaction = createRepositories(trx, clock);
        for (const [index, step] of order.entries()) {
          // Nicknames must be unique, so the end of the account's id goes into each.
          if (step === 'name')
            await inTransaction.communityUsers.setDisplayName(accountId, `Order${accountId.slice(-6)}`);
          else await inTransaction.accounts.setModerator(accountId, true);
          // Waits after the first write only, when one transaction has changed community_users and
          // the other accounts. Each then needs the table the other has just written. If counter
          // rows stayed locked from the first write on, the two would wait for each other,
          // PostgreSQL would abort one, and the Promise.all below would reject.
          if (index === 0) await halfway();
        }
      });
    await Promise.all([writeInOrder(first!.id, ['name', 'flag']), writeInOrder(second!.id, ['flag', 'name'])]);
    const after = await now(other);
    expect(moved(before, after).sort()).toStrictEqual(['accounts', 'community_users']);
  });
});
