import { reactive } from 'vue';

/** The phone store's purchase plug-in; absent in a browser. */
export interface StorePort {
  register(productIds: string[]): void;
}

export interface IapConfigData {
  userIsSupporter: boolean;
}

/** The supporter subscription. Without a store plug-in nothing can be bought. */
export class InAppPurchasesService {
  readonly iapConfigData: IapConfigData = reactive({ userIsSupporter: false });
  private set = false;

  constructor(
    private readonly store: StorePort | undefined,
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
