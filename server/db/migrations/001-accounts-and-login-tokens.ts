/*
 * Creates the accounts table and the login tokens that belong to an account, which later
 * migrations build on. `up` makes `accounts` first because `login_tokens` references it, and
 * `down` takes the same path backwards. Deleting an account deletes its tokens through the foreign
 * key.
 */
import type { Kysely, Migration } from 'kysely';

export const accountsAndLoginTokens: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('accounts')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('username', 'text', (column) => column.notNull().unique())
      .addColumn('email', 'text', (column) => column.notNull())
      .addColumn('email_normalized', 'text', (column) => column.notNull())
      .addColumn('password_hash', 'text', (column) => column.notNull())
      .addColumn('gender', 'text')
      .addColumn('language', 'text', (column) => column.notNull())
      .addColumn('time_format', 'text')
      .addColumn('date_format', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    // Uniqueness rests on the normalized form, so two accounts whose `email` texts differ are
    // still refused when both normalize to the same address.
    await db.schema
      .createIndex('accounts_email_normalized_unique')
      .on('accounts')
      .column('email_normalized')
      .unique()
      .execute();

    await db.schema
      .createTable('login_tokens')
      .addColumn('token_hash', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('last_used_at', 'text', (column) => column.notNull())
      .execute();
    // Neither database indexes a foreign key by itself; without this, deleting an account would
    // scan all tokens.
    await db.schema.createIndex('login_tokens_account_id').on('login_tokens').column('account_id').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    // Must go before `accounts`: PostgreSQL refuses to drop a table that another still references.
    await db.schema.dropTable('login_tokens').execute();
    await db.schema.dropTable('accounts').execute();
  },
};
