import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { newId } from '../ids.js';

/** A store purchase as the server keeps it. */
export interface PurchaseRecord {
  client: string;
  productId: string;
  price: string;
  purchaseToken: string;
  verified: boolean;
  registeredAt: string;
}

export type NewPurchase = Omit<PurchaseRecord, 'registeredAt'>;

/** Another account registered this store purchase before. */
export class PurchaseClaimedError extends Error {
  constructor() {
    super('this purchase belongs to another account');
    this.name = 'PurchaseClaimedError';
  }
}

/** Supporter subscriptions per account; registering one makes the account's forum profile a supporter's. */
export class InAppPurchasesRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /**
   * Stores the purchase and sets the supporter flag, in one transaction.
   * Registering the same purchase again (a repeated request) changes nothing
   * but may raise it to verified; one another account holds throws.
   */
  async register(accountId: string, purchase: NewPurchase): Promise<void> {
    const now = new Date(this.clock.now()).toISOString();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('in_app_purchases')
        .values({
          id: newId(),
          account_id: accountId,
          client: purchase.client,
          product_id: purchase.productId,
          price: purchase.price,
          purchase_token: purchase.purchaseToken,
          verified: purchase.verified ? 1 : 0,
          registered_at: now,
        })
        .onConflict((oc) => oc.columns(['client', 'purchase_token']).doNothing())
        .execute();
      const stored = await trx
        .selectFrom('in_app_purchases')
        .select(['account_id', 'verified'])
        .where('client', '=', purchase.client)
        .where('purchase_token', '=', purchase.purchaseToken)
        .executeTakeFirstOrThrow();
      if (stored.account_id !== accountId) throw new PurchaseClaimedError();
      if (purchase.verified && stored.verified === 0) {
        await trx
          .updateTable('in_app_purchases')
          .set({ verified: 1 })
          .where('client', '=', purchase.client)
          .where('purchase_token', '=', purchase.purchaseToken)
          .execute();
      }
      await trx
        .insertInto('community_users')
        .values({
          account_id: accountId,
          display_name: null,
          created_at: now,
          birth_date: null,
          location: null,
          community_seen_at: null,
          supporter: 1,
        })
        .onConflict((oc) => oc.column('account_id').doUpdateSet({ supporter: 1 }))
        .execute();
    });
  }

  /** The account's purchases, oldest first. */
  async ofAccount(accountId: string): Promise<PurchaseRecord[]> {
    const rows = await this.db
      .selectFrom('in_app_purchases')
      .selectAll()
      .where('account_id', '=', accountId)
      .orderBy('registered_at')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      client: row.client,
      productId: row.product_id,
      price: row.price,
      purchaseToken: row.purchase_token,
      verified: row.verified === 1,
      registeredAt: row.registered_at,
    }));
  }
}
