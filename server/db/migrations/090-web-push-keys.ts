import type { Kysely, Migration } from 'kysely';

/** The VAPID key pair that every server sends browser pushes with, when the settings give none. */
export const webPushKeys: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // One row per key name, so the first server to store a pair wins and the others read it.
    await db.schema
      .createTable('web_push_keys')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('public_key', 'text', (column) => column.notNull())
      .addColumn('private_key', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('web_push_keys').execute();
  },
};
