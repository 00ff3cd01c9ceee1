import { reactive } from 'vue';

/** A purchase the store hands back when asked to restore them. */
export interface StorePurchase {
  productId: string;
}

/** The phone store's purchase plug-in; absent in a browser. */
export interface StorePort {
  register(productIds: string[]): void;
  /** The account's earlier purchases, as the store restores them. */
  restore(): Promise<StorePurchase[]>;
}

export interface IapConfigData {
  userIsSupporter: boolean;
}

/** The supporter subscription. Without a store plug-in nothing can be bought. */
export class InAppPurchasesService {
  readonly iapConfigData: IapConfigData = reactive({ userIsSupporter: false });
  private set = false;

  constructor(
    /** The phone store; absent in a browser, where nothing can be bought or restored. */
    readonly store: StorePort | undefined,
    private readonly productIds: string[],
  ) {}

  get isSetUp(): boolean {
    return this.set;
  }

  setupInAppPurchases(): void {
    if (!this.store || this.set) return;
    this.store.register(this.productIds);
    this.set = true;
  }
}
