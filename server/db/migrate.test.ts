import type { Kysely, Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabaseLocation, type TestDatabaseLocation } from '../test-support/index.js';
import { createDatabase, type DatabaseHandle } from './database.js';
import { migrations } from './migrations/index.js';

describe('migrations', () => {
  let location: TestDatabaseLocation | undefined;
  const opened: DatabaseHandle[] = [];

  afterEach(async () => {
    await Promise.all(opened.splice(0).map((handle) => handle.close()));
    await location?.dispose();
    location = undefined;
  });

  const open = async (): Promise<DatabaseHandle> => {
    location ??= await createTestDatabaseLocation();
    const handle = await createDatabase(location);
    opened.push(handle);
    return handle;
  };

  it('apply once; running them again on the same database changes nothing', async () => {
    const first = await open();
    await first.db.insertInto('accounts').values({
      id: '0123456789abcdef01234567', username: 'hana', email: 'hana@example.org', email_normalized: 'hana@example.org',
      password_hash: 'h', gender: null, language: 'en', time_format: null, date_format: null, created_at: '2026-01-01T00:00:00.000Z',
    }).execute();
    expect(await first.migrate()).toStrictEqual([]);

    await first.close();
    const reopened = await open();
    expect(await reopened.migrate()).toStrictEqual([]);
    const names = await reopened.db.selectFrom('accounts').select('username').execute();
    expect(names).toStrictEqual([{ username: 'hana' }]);
  });

  it('stop with an error naming the migration that failed', async () => {
    const handle = await open();
    const broken: Migration = {
      async up(db: Kysely<unknown>) {
        await db.schema.createTable('accounts').addColumn('id', 'text').execute();
      },
    };
    await expect(handle.migrate({ ...migrations, '999-broken': broken }))
      .rejects.toThrow('database migration failed in 999-broken');
  });
});
