import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { CompiledQuery, type Kysely } from 'kysely';
import { freshSharedRead } from './fresh-shared-read.js';
import type { Database } from './schema.js';

/** The tables whose changes the database counts (`table_versions`); what a cached reply may depend on. */
export const COUNTED_TABLES = [
  'accounts',
  'login_tokens',
  'password_resets',
  'pain_diary_entries',
  'diary_shares',
  'community_users',
  'facebook_logins',
  'community_topics',
  'community_posts',
  'post_likes',
  'post_insightful_marks',
  'topic_bookmarks',
  'topic_read_marks',
  'topic_diagnosis_tags',
  'post_reports',
  'action_task_completions',
  'private_discussions',
  'private_discussion_members',
  'private_messages',
  'private_inbox_views',
  'member_blocks',
  'home_surveys',
  'user_diagnoses',
  'profile_drawings',
  'profile_drawing_cells',
  'profile_drawing_totals',
  'similar_patient_matches',
  'matching_runs',
  'pain_assessments',
  'pain_assessment_answers',
  'push_settings',
  'push_device_tokens',
  'in_app_purchases',
] as const satisfies readonly (keyof Database)[];

export type CountedTable = (typeof COUNTED_TABLES)[number];

/** How often each counted table had changed at one moment, as committed. */
export type TableVersions = ReadonlyMap<string, number>;

/** Reads the change counters every server shares through the database. */
export interface TableVersionsReader {
  /**
   * The counters as committed, read once for the requests of this turn of
   * the event loop; undefined, or a read that gives undefined, when they
   * cannot be told (the schema is older, or this server's SQLite connection
   * is inside a transaction, whose uncommitted changes it would see).
   */
  current(): Promise<TableVersions | undefined> | undefined;
}

const toVersions = (rows: readonly (readonly [string, number | string])[]): TableVersions =>
  new Map(rows.map(([table, version]) => [table, Number(version)]));

/**
 * SQLite: the counters are read again only when something may have moved
 * them, a commit of another connection (`data_version` tells) or a write of
 * our own. Even the pragma takes the file's read lock, two system calls, so
 * the requests of one turn of the event loop share one look, taken once they
 * have all come in, as on PostgreSQL.
 */
export class SqliteTableVersions implements TableVersionsReader {
  private ownWrite = true;
  private seenDataVersion = -1;
  private versions: TableVersions | undefined;
  private statements: { dataVersion: Statement; counters: Statement } | undefined;
  private readonly shared = freshSharedRead(() => Promise.resolve(this.readNow()));

  constructor(private readonly sqlite: SqliteDatabase) {}

  /** Called before each statement of ours that may write. */
  noteOwnWrite(): void {
    this.ownWrite = true;
  }

  private prepared(): { dataVersion: Statement; counters: Statement } | undefined {
    if (this.statements === undefined) {
      try {
        this.statements = {
          dataVersion: this.sqlite.prepare('pragma data_version').pluck(),
          counters: this.sqlite.prepare('select table_name, version from table_versions').raw(),
        };
      } catch {
        // Not migrated that far: nothing is counted yet.
        return undefined;
      }
    }
    return this.statements;
  }

  current(): Promise<TableVersions | undefined> | undefined {
    return this.untellable() ? undefined : this.shared();
  }

  /** Closed, or inside a transaction whose uncommitted changes this connection would see. */
  private untellable(): boolean {
    return !this.sqlite.open || this.sqlite.inTransaction;
  }

  private readNow(): TableVersions | undefined {
    // A transaction may have begun on the connection since the question was asked.
    if (this.untellable()) return undefined;
    const statements = this.prepared();
    if (statements === undefined) return undefined;
    try {
      const dataVersion = statements.dataVersion.get() as number;
      if (this.ownWrite || dataVersion !== this.seenDataVersion || this.versions === undefined) {
        this.ownWrite = false;
        this.seenDataVersion = dataVersion;
        this.versions = toVersions(statements.counters.all() as [string, number][]);
      }
      return this.versions;
    } catch {
      // The table went with a migration undone: prepare again next time.
      this.statements = undefined;
      this.versions = undefined;
      return undefined;
    }
  }
}

/** The counters' rows, unless their sum is still the one given: they only ever go up, so an equal sum means none moved. */
const UNLESS_SUM_IS = `select table_name, version, (select sum(version) from table_versions)::text as total
  from table_versions where (select sum(version) from table_versions)::text is distinct from $1`;

interface CounterRow {
  table_name: string;
  version: number | string;
  total: string;
}

/**
 * PostgreSQL: the counters are read anew for each request, but requests
 * that arrive while a read is on its way share the next one, which sees
 * every change committed before any of them came. A read sends the rows
 * only when a counter moved since the last one: the rows cost more to take
 * in than the rest of a kept reply.
 */
export class PostgresTableVersions implements TableVersionsReader {
  readonly current: () => Promise<TableVersions | undefined>;
  private seen: { total: string; versions: TableVersions } | undefined;

  constructor(private readonly db: Kysely<Database>) {
    this.current = freshSharedRead(() => this.read());
  }

  private async read(): Promise<TableVersions | undefined> {
    try {
      const seen = this.seen;
      const { rows } = await this.db.executeQuery<CounterRow>(CompiledQuery.raw(UNLESS_SUM_IS, [seen?.total ?? null]));
      if (rows.length === 0) return seen?.versions ?? toVersions([]);
      const versions = toVersions(rows.map((row) => [row.table_name, row.version] as const));
      this.seen = { total: rows[0]!.total, versions };
      return versions;
    } catch {
      this.seen = undefined;
      return undefined;
    }
  }
}
