import { reactive } from 'vue';
import type { AxiosInstance } from 'axios';
import type { PurchaseRegistration, SupporterProductId } from '../../../contract/in-app-purchases';
import type { Clock } from '../../core/clock';
import type { AppConstants } from '../../core/config/constants';
import type { UserSession } from '../login/current-user';
import type { StorePort, StoreProduct, StorePurchase, StoreSubscription } from '../../platform/store-purchases';

export type { StorePort, StoreProduct, StorePurchase, StoreSubscription };

export interface IapConfigData {
  userIsSupporter: boolean;
}

export interface InAppPurchasesDeps {
  /** The phone store; absent in a browser, where nothing can be bought or restored. */
  store: StorePort | undefined;
  productIds: readonly SupporterProductId[];
  http: Pick<AxiosInstance, 'post'>;
  constants: Pick<AppConstants, 'backendUri' | 'clientIdentifier'>;
  session: Pick<UserSession, 'current'>;
  clock: Pick<Clock, 'now'>;
  tracking: { trackEvent(category: string, action: string, label?: string): void };
  /** The current screen's own address pattern, the category of the purchase events. */
  eventCategory: () => string;
}

/**
 * The supporter subscription: the store's prices, read once at start-up,
 * subscribing with its registration on the backend, restoring, and the
 * supporter flag for the run.
 */
export class InAppPurchasesService {
  readonly iapConfigData: IapConfigData = reactive({ userIsSupporter: false });
  private products: StoreProduct[] = [];
  private set = false;

  constructor(private readonly deps: InAppPurchasesDeps) {}

  get store(): StorePort | undefined {
    return this.deps.store;
  }

  get isSetUp(): boolean {
    return this.set;
  }

  /** Asks the store for the three products once; until it answers every price is "0". */
  setupInAppPurchases(): void {
    const { store, productIds } = this.deps;
    if (!store || this.set) return;
    this.set = true;
    store.products([...productIds]).then(
      (products) => {
        this.products = products;
      },
      // Without the store's details the prices stay "0" and a purchase still runs through the store.
      () => undefined,
    );
  }

  getFeaturePrice(productId: string): string {
    return this.products.find((product) => product.productId === productId)?.price ?? '0';
  }

  /** Calls exactly one of the handlers; a failed registration on the backend calls neither, after the pipeline's popup. */
  async subscribeToFeature(productId: SupporterProductId, onSuccess: () => void, onFailure: () => void): Promise<void> {
    const { store, tracking } = this.deps;
    const category = this.deps.eventCategory();
    tracking.trackEvent(category, 'purchaseInAppProduct', productId);
    const fail = (): void => {
      tracking.trackEvent(category, 'purchaseInAppProductError', productId);
      onFailure();
    };
    if (!store) return fail();
    let transactionId: string | undefined;
    try {
      transactionId = (await store.subscribe(productId)).transactionId;
    } catch {
      return fail();
    }
    if (!transactionId) return fail();
    tracking.trackEvent(category, 'purchaseInAppProductSuccess', productId);
    try {
      await this.registerPurchase(productId, transactionId);
    } catch {
      // The pipeline has shown its popup; restoring in the settings marks the supporter later.
      return;
    }
    onSuccess();
  }

  /** Hands the handler the store's restored purchases; without a store nothing happens. */
  async restorePurchases(handler: (purchases: StorePurchase[]) => void): Promise<void> {
    if (!this.deps.store) return;
    handler(await this.deps.store.restore());
  }

  private async registerPurchase(productId: SupporterProductId, purchaseToken: string): Promise<void> {
    const { http, constants, session, clock } = this.deps;
    const now = new Date(clock.now()).toISOString();
    const body: PurchaseRegistration = {
      userName: session.current?.username ?? '',
      version: 0,
      createTime: now,
      updateTime: now,
      client: constants.clientIdentifier,
      feature: productId,
      internalFeatureId: productId,
      price: this.getFeaturePrice(productId),
      subscription: true,
      purchaseToken,
    };
    await http.post(`${constants.backendUri}/inapppurchases/registerPurchase`, body);
  }
}
