/*
 * The phone store's purchases as the app uses them: product details, a
 * subscription, and the restoring of earlier purchases.
 */

/** A purchase the store hands back when asked to restore them. */
export interface StorePurchase {
  productId: string;
}

/** A product as the store describes it; `price` is its display text, currency included. */
export interface StoreProduct {
  productId: string;
  price: string;
}

/** The store's answer to a subscription; without a transaction id nothing was bought. */
export interface StoreSubscription {
  transactionId?: string;
}

/** The phone store's purchase plug-in; absent in a browser. */
export interface StorePort {
  products(productIds: string[]): Promise<StoreProduct[]>;
  subscribe(productId: string): Promise<StoreSubscription>;
  /** The account's earlier purchases, as the store restores them. */
  restore(): Promise<StorePurchase[]>;
}
