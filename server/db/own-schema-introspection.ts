/*
 * Reads the tables, views and columns of one PostgreSQL schema from the system catalog and hands
 * them to Kysely in its own metadata shape. The wrapper at the end keeps a dialect's driver, query
 * compiler and adapter and swaps in this introspector, so a Kysely instance built on it asks here
 * for its tables. Every call queries afresh on the instance it was given; no result is kept
 * between calls.
 */
import {
  DEFAULT_MIGRATION_LOCK_TABLE,
  DEFAULT_MIGRATION_TABLE,
  sql,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type DatabaseMetadataOptions,
  type Dialect,
  type Kysely,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';

interface ColumnRow {
  table: string;
  table_kind: string;
  column: string;
  type: string;
  type_schema: string;
  not_null: boolean;
  has_default: boolean;
  /**
   * Name of the sequence that feeds the column; null when it has none, which becomes
   * `isAutoIncrementing: false`.
   */
  auto_incrementing: string | null;
  comment: string | null;
}

/**
 * What PostgreSQL holds in the connection's own schema (the first of its
 * search_path). Kysely's own introspector reads every schema of the
 * database and fails when another one is dropped meanwhile, which the
 * migrator then reports as a failed migration; a server never needs more
 * than its own schema.
 */
export class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(this.db);
    // current_schema() is null when no schema on the search path exists; the list is then empty
    // instead of holding a nameless schema.
    return rows.flatMap((row) => (row.name === null ? [] : [{ name: row.name }]));
  }

  async getTables(options: DatabaseMetadataOptions = { withInternalKyselyTables: false }): Promise<TableMetadata[]> {
    // Negative attnum values are system columns such as ctid, and dropped columns stay in
    // pg_attribute, so both are filtered out. pg_get_serial_sequence parses its first argument as
    // an identifier, so without quote_ident a mixed-case table name would be folded to lower case
    // and not found.
    const { rows } = await sql<ColumnRow>`
      select c.relname as table, c.relkind as table_kind, a.attname as column, typ.typname as type,
        dtns.nspname as type_schema, a.attnotnull as not_null, a.atthasdef as has_default,
        pg_get_serial_sequence(quote_ident(ns.nspname) || '.' || quote_ident(c.relname), a.attname) as auto_incrementing,
        col_description(a.attrelid, a.attnum) as comment
      from pg_catalog.pg_attribute a
      join pg_catalog.pg_class c on a.attrelid = c.oid
      join pg_catalog.pg_namespace ns on c.relnamespace = ns.oid
      join pg_catalog.pg_type typ on a.atttypid = typ.oid
      join pg_catalog.pg_namespace dtns on typ.typnamespace = dtns.oid
      where ns.nspname = current_schema() and c.relkind in ('r', 'v', 'p') and a.attnum >= 0 and not a.attisdropped
      order by c.relname, a.attnum`.execute(this.db);
    const internal = new Set<string>(
      options.withInternalKyselyTables ? [] : [DEFAULT_MIGRATION_TABLE, DEFAULT_MIGRATION_LOCK_TABLE],
    );
    const schema = (await this.getSchemas())[0]?.name;
    const tables = new Map<string, TableMetadata & { columns: TableMetadata['columns'][number][] }>();
    for (const row of rows) {
      if (internal.has(row.table)) continue;
      // Rows come one per column, so the first row of a table creates its entry and later ones add
      // to it. The Map keeps insertion order, hence tables stay sorted by name and columns by
      // position.
      let table = tables.get(row.table);
      if (table === undefined) {
        table = {
          name: row.table,
          isView: row.table_kind === 'v',
          columns: [],
          ...(schema === undefined ? {} : { schema }),
        };
        tables.set(row.table, table);
      }
      table.columns.push({
        name: row.column,
        dataType: row.type,
        dataTypeSchema: row.type_schema,
        isNullable: !row.not_null,
        hasDefaultValue: row.has_default,
        isAutoIncrementing: row.auto_incrementing !== null,
        ...(row.comment === null ? {} : { comment: row.comment }),
      });
    }
    return [...tables.values()];
  }

  async getMetadata(options?: DatabaseMetadataOptions): Promise<DatabaseMetadata> {
    return { tables: await this.getTables(options) };
  }
}

/** The given PostgreSQL dialect, looking only into the connection's own schema. */
export function withOwnSchemaIntrospection(dialect: Dialect): Dialect {
  return {
    createDriver: () => dialect.createDriver(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => new OwnSchemaIntrospector(db),
  };
}
