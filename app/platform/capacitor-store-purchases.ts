import { Capacitor } from '@capacitor/core';
import { NativePurchases, PURCHASE_TYPE } from '@capgo/native-purchases';
import type { StorePort } from './store-purchases';

export interface StorePurchaseOptions {
  /** Google Play sells a subscription through one of its base plans; the App Store has none. */
  playBasePlanId: string;
}

/** Google Play or the App Store through the store plug-in; absent in a browser and on a phone without it. */
export function capacitorStorePurchases(options: StorePurchaseOptions): StorePort | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('NativePurchases')) return undefined;
  const android = Capacitor.getPlatform() === 'android';
  return {
    products: async (productIds) => {
      const { products } = await NativePurchases.getProducts({
        productIdentifiers: productIds,
        productType: PURCHASE_TYPE.SUBS,
      });
      return products.map((product) => ({ productId: product.identifier, price: product.priceString }));
    },
    subscribe: async (productId) => {
      const transaction = await NativePurchases.purchaseProduct({
        productIdentifier: productId,
        productType: PURCHASE_TYPE.SUBS,
        ...(android ? { planIdentifier: options.playBasePlanId } : {}),
      });
      // Google Play checks a purchase by its token, the App Store by its transaction id.
      return { transactionId: (android ? transaction.purchaseToken : undefined) ?? transaction.transactionId };
    },
    restore: async () => {
      await NativePurchases.restorePurchases();
      const { purchases } = await NativePurchases.getPurchases({ productType: PURCHASE_TYPE.SUBS });
      return purchases.map((purchase) => ({ productId: purchase.productIdentifier }));
    },
  };
}
