import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOfKysely } from '../dialect.js';

/**
 * The tables whose changes are counted: everything a member's pages are
 * made of. The job queue, the rate limit counters, the request keys, the
 * search index and the server's own keys churn on their own and feed no page.
 * The list stays as it was when this shipped; tables counted later come
 * with migrations of their own (and in `COUNTED_TABLES`).
 */
const COUNTED_TABLES = [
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
] as const;

/** The table names as a PostgreSQL array literal, for a block that cannot take parameters. */
const countedArray = () => sql.raw(`array[${COUNTED_TABLES.map((table) => `'${table}'`).join(', ')}]`);

/**
 * A change counter per table, moved on in the same transaction as every
 * change to it, so each server can tell from a single read whether what it
 * made of the tables earlier still holds, whichever server (or tool) wrote.
 *
 * SQLite has one writer at a time: a row trigger counts each change. On
 * PostgreSQL several transactions write at once, and counters taken in the
 * order of their statements could lock each other out; so each statement
 * only notes its table, and at commit the noted counters are moved on
 * together, in the order of their names.
 */
export const tableVersions: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('table_versions')
      .addColumn('table_name', 'text', (column) => column.primaryKey())
      .addColumn('version', 'bigint', (column) => column.notNull().defaultTo(0))
      .execute();
    await db
      .insertInto('table_versions' as never)
      .values(COUNTED_TABLES.map((table) => ({ table_name: table, version: 0 })) as never)
      .execute();
    if (dialectOfKysely(db) === 'postgres') {
      await sql`create function note_table_change() returns trigger language plpgsql as $$
        declare
          noted text := coalesce(current_setting('orvelle.changed_tables', true), '');
        begin
          if position(',' || TG_TABLE_NAME || ',' in noted) = 0 then
            perform set_config('orvelle.changed_tables', coalesce(nullif(noted, ''), ',') || TG_TABLE_NAME || ',', true);
          end if;
          return null;
        end $$`.execute(db);
      await sql`create function count_table_changes() returns trigger language plpgsql as $$
        declare
          noted text := coalesce(current_setting('orvelle.changed_tables', true), '');
        begin
          if noted = '' then
            return null;
          end if;
          perform set_config('orvelle.changed_tables', '', true);
          perform 1 from table_versions
            where table_name = any(string_to_array(trim(both ',' from noted), ','))
            order by table_name for update;
          update table_versions set version = version + 1
            where table_name = any(string_to_array(trim(both ',' from noted), ','));
          return null;
        end $$`.execute(db);
      // All in one statement: a round trip per trigger made the migration slow on a busy database.
      await sql`do $$
        declare
          counted text;
        begin
          foreach counted in array ${countedArray()} loop
            execute format('create trigger %I after insert or update or delete on %I
              for each statement execute function note_table_change()', counted || '_noted', counted);
            execute format('create constraint trigger %I after insert or update or delete on %I
              deferrable initially deferred for each row execute function count_table_changes()',
              counted || '_counted', counted);
          end loop;
        end $$`.execute(db);
    } else {
      for (const table of COUNTED_TABLES) {
        for (const event of ['insert', 'update', 'delete'] as const) {
          await sql`create trigger ${sql.id(`${table}_${event}_counted`)} after ${sql.raw(event)} on ${sql.table(table)}
            begin
              update table_versions set version = version + 1 where table_name = ${sql.lit(table)};
            end`.execute(db);
        }
      }
    }
  },

  async down(db: Kysely<unknown>): Promise<void> {
    if (dialectOfKysely(db) === 'postgres') {
      await sql`do $$
        declare
          counted text;
        begin
          foreach counted in array ${countedArray()} loop
            execute format('drop trigger %I on %I', counted || '_noted', counted);
            execute format('drop trigger %I on %I', counted || '_counted', counted);
          end loop;
        end $$`.execute(db);
      await sql`drop function count_table_changes()`.execute(db);
      await sql`drop function note_table_change()`.execute(db);
    } else {
      for (const table of COUNTED_TABLES) {
        for (const event of ['insert', 'update', 'delete'] as const) {
          await sql`drop trigger ${sql.id(`${table}_${event}_counted`)}`.execute(db);
        }
      }
    }
    await db.schema.dropTable('table_versions').execute();
  },
};
