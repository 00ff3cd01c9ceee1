/*
 * Runs the account and login-token repositories against a test database, with a clock the tests
 * move by hand. One database and one set of repositories serve the whole suite and rows are not
 * cleared between tests, so each new account needs a username and address of its own. The clock is
 * shared as well: one test moves it a day ahead, so the test that expects a fixed creation time
 * has to run before it. Where the repositories' replies show too little, the tests read or delete
 * rows through the database handle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../db/database.js';
import { createTestDatabaseLocation, FakeClock, type TestDatabaseLocation } from '../test-support/index.js';
import { createRepositories, DuplicateAccountError, type Repositories } from './index.js';

describe('repositories', () => {
  let location: TestDatabaseLocation;
  let database: DatabaseHandle;
  let repositories: Repositories;
  // Months count from 0, so 2 is March: accounts made before the clock moves carry
  // 2026-03-01T12:00:00.000Z.
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 12, 0, 0));

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
    database = await createDatabase(location);
    repositories = createRepositories(database.db, clock);
  });
  // Closes the connection before its location goes. The `?.` lets this run after a setup that
  // failed halfway, so the setup's own error stays the one to read.
  afterAll(async () => {
    await database?.close();
    await location?.dispose();
  });

  describe('accounts', () => {
    // The account both duplicate cases clash with. It is made in a hook, so those cases also work
    // when run without the test above.
    beforeAll(async () => {
      await repositories.accounts.create({
        username: 'dora',
        email: 'dora@example.org',
        passwordHash: 'h',
        language: 'en',
      });
    });

    it('creates an account with a 24-hex id and the clock time, and finds it by username', async () => {
      const created = await repositories.accounts.create({
        username: 'carla',
        email: ' Carla@Example.org ',
        passwordHash: 'hash',
        language: 'de',
        gender: 'female',
      });
      expect(created.id).toMatch(/^[0-9a-f]{24}$/);
      expect(created.createdAt).toBe('2026-03-01T12:00:00.000Z');
      // The spaces around the address are trimmed but its capitals stay, while the lookup by
      // address below ignores case.
      expect(created.email).toBe('Carla@Example.org');
      expect(await repositories.accounts.findByUsername('carla')).toStrictEqual(created);
      expect(await repositories.accounts.findByEmail('CARLA@example.ORG')).toStrictEqual(created);
      expect(await repositories.accounts.findByUsername('Carla-not')).toBeUndefined();
    });

    // Each case clashes in one value only, so `field` must name the right one. The second address
    // differs from the stored one in capitals alone.
    it.each([
      ['username', { username: 'dora', email: 'other@example.org' }],
      ['email', { username: 'dora2', email: 'DORA@example.org' }],
    ] as const)('refuses a second account with the same %s', async (field, clash) => {
      // Called once and checked twice: both expectations look at the same rejection, not at two
      // attempts.
      const attempt = repositories.accounts.create({ ...clash, passwordHash: 'h', language: 'en' });
      await expect(attempt).rejects.toBeInstanceOf(DuplicateAccountError);
      await expect(attempt).rejects.toMatchObject({ field });
    });
  });

  describe('login tokens', () => {
    it('issues long random base64url tokens and stores only their hash', async () => {
      const account = await repositories.accounts.create({
        username: 'emil',
        email: 'emil@example.org',
        passwordHash: 'h',
        language: 'en',
      });
      const tokens = await Promise.all([1, 2].map(() => repositories.loginTokens.issue(account.id)));
      // 256 random bits at 6 bits a character, rounded up and without padding, make 43 characters.
      for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(tokens[0]).not.toBe(tokens[1]);
      const rows = await database.db
        .selectFrom('login_tokens')
        .selectAll()
        .where('account_id', '=', account.id)
        .execute();
      expect(rows).toHaveLength(2);
      // Searching the whole rows as text covers all columns, not just the one meant for the hash.
      expect(JSON.stringify(rows)).not.toContain(tokens[0]);
      expect(JSON.stringify(rows)).not.toContain(tokens[1]);
      expect((await repositories.loginTokens.resolve(tokens[0]!))?.id).toBe(account.id);
    });

    it('records when a token was last used, at most once a day', async () => {
      const account = await repositories.accounts.create({
        username: 'fritz',
        email: 'fritz@example.org',
        passwordHash: 'h',
        language: 'en',
      });
      const token = await repositories.loginTokens.issue(account.id);
      const lastUsed = async () =>
        (
          await database.db
            .selectFrom('login_tokens')
            .select('last_used_at')
            .where('account_id', '=', account.id)
            .executeTakeFirstOrThrow()
        ).last_used_at;
      const issuedAt = await lastUsed();
      // Half a day after issue, so using the token must leave the stored time alone.
      clock.advance(12 * 3_600_000);
      await repositories.loginTokens.resolve(token);
      expect(await lastUsed()).toBe(issuedAt);
      // Now 24 hours after issue, which is just enough. The use at 12 hours moved nothing, so the
      // day still counts from the issue.
      clock.advance(12 * 3_600_000);
      await repositories.loginTokens.resolve(token);
      expect(await lastUsed()).toBe(new Date(clock.now()).toISOString());
    });

    it('refuses a token for an account that does not exist', async () => {
      // The id has the right form, 24 hexadecimal digits, but belongs to no account.
      await expect(repositories.loginTokens.issue('0123456789abcdef01234567')).rejects.toThrow();
    });

    it('drops the tokens of a deleted account', async () => {
      const account = await repositories.accounts.create({
        username: 'greta',
        email: 'greta@example.org',
        passwordHash: 'h',
        language: 'en',
      });
      const token = await repositories.loginTokens.issue(account.id);
      // Deletes the row past the repositories, so none of their code runs at the deletion to clear
      // the tokens.
      await database.db.deleteFrom('accounts').where('id', '=', account.id).execute();
      expect(await repositories.loginTokens.resolve(token)).toBeUndefined();
      // A token that no longer resolves could still have its row, so the table itself is checked
      // too.
      const left = await database.db
        .selectFrom('login_tokens')
        .select('token_hash')
        .where('account_id', '=', account.id)
        .execute();
      expect(left).toStrictEqual([]);
    });
  });
});
