import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../db/database.js';
import { createRepositories, type Repositories } from '../repositories/index.js';
import { createTestDatabaseLocation, FakeClock, type TestDatabaseLocation } from '../test-support/index.js';
import { MODERATOR_USAGE, runModeratorCommand } from './moderator-command.js';

describe('npm run moderator', () => {
  let location: TestDatabaseLocation;
  let database: DatabaseHandle;
  let repositories: Repositories;

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
    database = await createDatabase(location);
    repositories = createRepositories(database.db, new FakeClock());
    await repositories.accounts.create({ username: 'u1', email: 'Rosa@Example.org', passwordHash: 'h', language: 'en' });
  });
  afterAll(async () => {
    await database?.close();
    await location?.dispose();
  });

  const isModerator = async () => (await repositories.accounts.findByEmail('rosa@example.org'))?.moderator;

  it('names a moderator by address in any case, and takes the flag back', async () => {
    expect(await runModeratorCommand(['add', 'ROSA@example.org'], repositories.accounts)).toMatchObject({ exitCode: 0 });
    expect(await isModerator()).toBe(true);
    expect(await runModeratorCommand(['remove', 'rosa@example.org'], repositories.accounts)).toMatchObject({ exitCode: 0 });
    expect(await isModerator()).toBe(false);
  });

  it('fails for an address without an account', async () => {
    const result = await runModeratorCommand(['add', 'nobody@example.org'], repositories.accounts);
    expect(result).toStrictEqual({ exitCode: 1, message: 'no account has the e-mail address nobody@example.org' });
  });

  it.each([[[]], [['add']], [['promote', 'rosa@example.org']], [['add', 'rosa@example.org', 'extra']], [['remove', ' ']]])(
    'shows the usage for the arguments %j',
    async (args) => {
      expect(await runModeratorCommand(args, repositories.accounts)).toStrictEqual({ exitCode: 2, message: MODERATOR_USAGE });
      expect(await isModerator()).toBe(false);
    },
  );
});
