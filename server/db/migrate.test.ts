import { sql, type ColumnMetadata, type Kysely, type Migration, type TableMetadata } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabaseLocation, type TestDatabaseLocation } from '../test-support/index.js';
import { createDatabase, type DatabaseHandle } from './database.js';
import { migrateTo, NO_MIGRATIONS, type MigrateOptions } from './migrate.js';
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
    await first.db
      .insertInto('accounts')
      .values({
        id: '0123456789abcdef01234567',
        username: 'hana',
        email: 'hana@example.org',
        email_normalized: 'hana@example.org',
        password_hash: 'h',
        gender: null,
        language: 'en',
        time_format: null,
        date_format: null,
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();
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
    await expect(handle.migrate({ ...migrations, '999-broken': broken })).rejects.toThrow(
      'database migration failed in 999-broken',
    );
  });
});

/** Kysely's own bookkeeping, which stays when every migration is undone. */
const BOOKKEEPING = /^kysely_/;

/** SQLite's own tables behind the forum's full-text table: they fill when a row goes into that table. */
const FULL_TEXT_SHADOW = /^community_search_(config|content|data|docsize|idx)$/;

/** Every id-like text gets the same value, so each foreign key finds its row in the table it names. */
const SAMPLE_TEXT = '0123456789abcdef01234567';

/**
 * Values for columns whose type alone does not say what fits (a check, a
 * pattern), as 'table.column'. A new table with such a column adds it here.
 */
const SAMPLE_VALUES: Readonly<Record<string, unknown>> = {
  // The forum's search index: SQLite's full-text table states no column types, PostgreSQL's holds a tsvector.
  'community_search.topic_id': SAMPLE_TEXT,
  'community_search.title': 'sample',
  'community_search.body': 'sample',
  'community_search.document': 'sample',
  'private_discussions.kind': 'pair',
};

function sampleValue(table: string, column: ColumnMetadata): unknown {
  const given = SAMPLE_VALUES[`${table}.${column.name}`];
  if (given !== undefined) return given;
  const type = column.dataType.toLowerCase();
  if (/int/.test(type)) return 1;
  if (/^(text|varchar|character varying|char|bpchar)$/.test(type)) return SAMPLE_TEXT;
  if (/^bool/.test(type)) return false;
  if (/^(real|float|double|numeric|decimal)/.test(type)) return 1;
  if (/^timestamp|^date$/.test(type)) return '2026-01-01T00:00:00.000Z';
  if (/^jsonb?$/.test(type)) return '{}';
  if (/^(bytea|blob)$/.test(type)) return Buffer.from('x');
  throw new Error(`no sample value for ${table}.${column.name} of type ${column.dataType}: add one to SAMPLE_VALUES`);
}

type Rows = Record<string, Record<string, unknown>[]>;

describe('every migration, down and up', () => {
  let location: TestDatabaseLocation;
  let handle: DatabaseHandle;
  let options: MigrateOptions;

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
    handle = await createDatabase(location);
    // PostgreSQL keeps the bookkeeping in the connection's own schema, as the server does.
    options = {};
    if (handle.dialect === 'postgres') {
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(handle.db);
      options = { migrationTableSchema: rows[0]!.schema };
    }
  });
  afterAll(async () => {
    await handle?.close();
    await location?.dispose();
  });

  const db = (): Kysely<Record<string, Record<string, unknown>>> =>
    handle.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const to = (target: string | typeof NO_MIGRATIONS) => migrateTo(handle.db, target, migrations, options);
  const tables = async (): Promise<TableMetadata[]> =>
    (await handle.db.introspection.getTables()).filter((table) => !BOOKKEEPING.test(table.name));

  /** Tables, columns, indexes and constraints as the database states them, to compare after a round trip. */
  async function layout(): Promise<unknown[]> {
    if (handle.dialect === 'sqlite') {
      const { rows } = await sql`select type, name, tbl_name, sql from sqlite_master
        where name not like 'sqlite_%' and name not like 'kysely_%' order by type, name`.execute(handle.db);
      return rows;
    }
    const columns = await sql`select table_name, column_name, data_type, is_nullable, column_default
      from information_schema.columns where table_schema = current_schema() and table_name not like 'kysely_%'
      order by table_name, ordinal_position`.execute(handle.db);
    const indexes = await sql`select indexname, indexdef from pg_indexes
      where schemaname = current_schema() and tablename not like 'kysely_%' order by indexname`.execute(handle.db);
    const constraints = await sql`select c.conname, pg_get_constraintdef(c.oid) as definition from pg_constraint c
      join pg_namespace n on n.oid = c.connamespace where n.nspname = current_schema() and c.conname not like 'kysely_%'
      order by c.conname`.execute(handle.db);
    return [...columns.rows, ...indexes.rows, ...constraints.rows];
  }

  async function rowsOfEveryTable(): Promise<Rows> {
    const rows: Rows = {};
    for (const table of await tables()) rows[table.name] = await db().selectFrom(table.name).selectAll().execute();
    return rows;
  }

  /** A row in every empty table; tables are tried again until those their foreign keys name are filled. */
  async function fillEmptyTables(): Promise<void> {
    const current = await rowsOfEveryTable();
    let pending = (await tables()).filter(
      (table) => current[table.name]!.length === 0 && !FULL_TEXT_SHADOW.test(table.name),
    );
    while (pending.length > 0) {
      const failures: string[] = [];
      const left: TableMetadata[] = [];
      for (const table of pending) {
        const row = Object.fromEntries(table.columns.map((column) => [column.name, sampleValue(table.name, column)]));
        try {
          await db().insertInto(table.name).values(row).execute();
        } catch (error) {
          failures.push(`${table.name}: ${String(error)}`);
          left.push(table);
        }
      }
      if (left.length === pending.length) throw new Error(`cannot fill ${failures.join('; ')}`);
      pending = left;
    }
  }

  /** The tables there are now, each with the columns it has now. */
  async function columnsOfEveryTable(): Promise<Record<string, string[]>> {
    return Object.fromEntries(
      (await tables()).map((table) => [table.name, table.columns.map((column) => column.name)]),
    );
  }

  /** The rows read before, in the given tables and columns, are there unchanged. */
  async function expectRowsKept(before: Rows, kept: Record<string, string[]>): Promise<void> {
    for (const [table, columns] of Object.entries(kept)) {
      const pick = (row: Record<string, unknown>) => Object.fromEntries(columns.map((column) => [column, row[column]]));
      const rows = await db().selectFrom(table).selectAll().execute();
      expect({ table, rows: rows.map(pick) }).toStrictEqual({ table, rows: (before[table] ?? []).map(pick) });
    }
  }

  it('go down to an empty database and up again to the same layout, with a row in every table', async () => {
    const latest = await layout();
    await fillEmptyTables();
    expect(await to(NO_MIGRATIONS)).toStrictEqual(Object.keys(migrations).reverse());
    expect(await layout()).toStrictEqual([]);
    expect(await to(Object.keys(migrations).at(-1)!)).toStrictEqual(Object.keys(migrations));
    expect(await layout()).toStrictEqual(latest);
  });

  it('each go down and up again, keeping the rows of the tables they keep', async () => {
    await to(NO_MIGRATIONS);
    const names = Object.keys(migrations);
    for (const [index, name] of names.entries()) {
      expect(await to(name)).toStrictEqual([name]);
      const after = await layout();
      // Each step also runs over tables that already hold rows, as on a server in use.
      await fillEmptyTables();
      const rows = await rowsOfEveryTable();

      expect(await to(index === 0 ? NO_MIGRATIONS : names[index - 1]!)).toStrictEqual([name]);
      const kept = await columnsOfEveryTable();
      await expectRowsKept(rows, kept);
      expect(await to(name)).toStrictEqual([name]);
      expect({ name, layout: await layout() }).toStrictEqual({ name, layout: after });
      // A step may drop a table (the layout check above holds it to that); the rest keep their rows.
      const stillThere = await columnsOfEveryTable();
      await expectRowsKept(rows, Object.fromEntries(Object.entries(kept).filter(([table]) => table in stillThere)));
    }
    // Every migration twice over, with a row in every table each time: on a busy machine this takes a while.
  }, 180_000);
});
