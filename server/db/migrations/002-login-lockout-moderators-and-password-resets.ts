/*
 * Adds lockout and moderator columns to the existing `accounts` table and creates the password
 * resets that hang on an account. Accounts already stored are kept in both directions; `down`
 * loses only what `up` added.
 */
import type { Kysely, Migration } from 'kysely';

export const loginLockoutModeratorsAndPasswordResets: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // One column per statement: SQLite adds only one column per ALTER TABLE.
    await db.schema
      .alterTable('accounts')
      .addColumn('failed_login_count', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    // Nullable, so accounts that already exist simply start with null. The two counters of type
    // integer are not null and therefore need their default of 0, or adding them would fail.
    await db.schema.alterTable('accounts').addColumn('locked_until', 'text').execute();
    // 0 or 1 rather than a boolean, so the column reads the same on SQLite and PostgreSQL.
    await db.schema
      .alterTable('accounts')
      .addColumn('moderator', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();

    // Keyed by the hash of the code, so an account may have several resets at once; `used_at` is
    // null until set.
    await db.schema
      .createTable('password_resets')
      .addColumn('code_hash', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('expires_at', 'text', (column) => column.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema.createIndex('password_resets_account_id').on('password_resets').column('account_id').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('password_resets').execute();
    // The columns leave in the reverse of the order they came, one statement each, as SQLite also
    // drops only one column per ALTER TABLE.
    await db.schema.alterTable('accounts').dropColumn('moderator').execute();
    await db.schema.alterTable('accounts').dropColumn('locked_until').execute();
    await db.schema.alterTable('accounts').dropColumn('failed_login_count').execute();
  },
};
