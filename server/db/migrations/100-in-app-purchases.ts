import type { Kysely, Migration } from 'kysely';

/** Supporter subscriptions registered by the app, one row per store purchase. */
export const inAppPurchases: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('in_app_purchases')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('client', 'text', (column) => column.notNull())
      .addColumn('product_id', 'text', (column) => column.notNull())
      .addColumn('price', 'text', (column) => column.notNull())
      .addColumn('purchase_token', 'text', (column) => column.notNull())
      /** 1 when the store confirmed the token, 0 for a claim recorded without a check. */
      .addColumn('verified', 'integer', (column) => column.notNull())
      .addColumn('registered_at', 'text', (column) => column.notNull())
      .execute();
    // A store purchase belongs to one account.
    await db.schema
      .createIndex('in_app_purchases_token')
      .on('in_app_purchases')
      .columns(['client', 'purchase_token'])
      .unique()
      .execute();
    await db.schema.createIndex('in_app_purchases_account').on('in_app_purchases').column('account_id').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('in_app_purchases').execute();
  },
};
