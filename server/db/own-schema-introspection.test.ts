import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabaseLocation, testPostgresUrl, type TestDatabaseLocation } from '../test-support/index.js';
import { createDatabase, type DatabaseHandle } from './database.js';

// Other servers' and test runs' schemas share the database: a look at them races with their being dropped.
describe.skipIf(testPostgresUrl === undefined || testPostgresUrl === '')('looking into a PostgreSQL database', () => {
  const locations: TestDatabaseLocation[] = [];
  const handles: DatabaseHandle[] = [];
  let own: DatabaseHandle;
  let sibling: DatabaseHandle;

  beforeAll(async () => {
    for (let index = 0; index < 2; index++) {
      const location = await createTestDatabaseLocation();
      locations.push(location);
      handles.push(await createDatabase(location));
    }
    [own, sibling] = handles as [DatabaseHandle, DatabaseHandle];
    await sql`create table sibling_only (id text primary key)`.execute(sibling.db);
  });
  afterAll(async () => {
    await Promise.all(handles.map((handle) => handle.close()));
    await Promise.all(locations.map((location) => location.dispose()));
  });

  it('sees only the tables of its own schema', async () => {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(own.db);
    const tables = await own.db.introspection.getTables();
    expect(tables.map((table) => table.name)).not.toContain('sibling_only');
    expect(new Set(tables.map((table) => table.schema))).toStrictEqual(new Set([rows[0]!.schema]));
    expect(tables.find((table) => table.name === 'accounts')?.columns.map((column) => column.name)).toContain(
      'email_normalized',
    );
    expect(await own.db.introspection.getSchemas()).toStrictEqual([{ name: rows[0]!.schema }]);
  });

  it('still migrates after a schema beside it is dropped', async () => {
    await sibling.close();
    await locations[1]!.dispose();
    expect(await own.migrate()).toStrictEqual([]);
  });
});
