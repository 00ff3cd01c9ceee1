/*
 * Checks pricing, buying and restoring supporter subscriptions against a scripted phone store and
 * a fake backend. The setup function builds one service around these fakes and returns arrays that
 * fill while it runs: tracked events, handler calls, product requests and sent requests. Tests
 * script the store, drive the service and compare these arrays or the prices. A price is known
 * only after setupInAppPurchases has run and the store's promise has settled, so promises are
 * flushed before one is expected.
 */
import { describe, expect, it } from 'vitest';
import type { SupporterProductId } from '../../../contract/in-app-purchases';
import { fakeBackend } from '../../testing/fake-backend';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import {
  InAppPurchasesService,
  type StorePort,
  type StoreProduct,
  type StoreSubscription,
} from './in-app-purchases-service';

const BACKEND = 'https://orvelle.test/backend';
const LOW: SupporterProductId = 'supporter_low_subscription';
const MEDIUM: SupporterProductId = 'supporter_medium_subscription';
const HIGH: SupporterProductId = 'supporter_high_subscription';

/**
 * What the store answers in one test. A left-out products yields an empty list and a left-out
 * subscribe a sale with the transaction id GPA.1, so an empty script is a store that sells but
 * knows no prices.
 */
interface StoreScript {
  products?: () => Promise<StoreProduct[]>;
  subscribe?: () => Promise<StoreSubscription>;
}

function setup(store: StoreScript | undefined, options: { backendStatus?: number } = {}) {
  // Months count from 0 here, so 11 is December and the registration's times read
  // 2026-12-24T09:30:00.000Z.
  const clock = new FakeClock(Date.UTC(2026, 11, 24, 9, 30, 0));
  const backend = fakeBackend(BACKEND, () => ({ status: options.backendStatus ?? 200, data: {} }));
  const events: string[] = [];
  const asked: string[][] = [];
  const port: StorePort | undefined =
    store === undefined
      ? undefined
      : {
          products: async (ids) => {
            asked.push(ids);
            return (store.products ?? (async () => []))();
          },
          subscribe: store.subscribe ?? (async () => ({ transactionId: 'GPA.1' })),
          restore: async () => [{ productId: HIGH }],
        };
  const service = new InAppPurchasesService({
    store: port,
    productIds: [LOW, MEDIUM, HIGH],
    http: backend.http,
    constants: { backendUri: BACKEND, clientIdentifier: 'ov-ios' },
    session: { current: { username: 'a1b2c3', language: 'de' } as never },
    clock,
    tracking: { trackEvent: (category, action, label) => events.push(`${category} ${action} ${label}`) },
    eventCategory: () => '/support-us',
  });
  const outcome: string[] = [];
  const subscribe = async (productId: SupporterProductId) => {
    await service.subscribeToFeature(
      productId,
      () => outcome.push('success'),
      () => outcome.push('failure'),
    );
    return { events, outcome, sent: backend.sent };
  };
  return { service, subscribe, asked, sent: backend.sent };
}

describe('InAppPurchasesService', () => {
  it('shows the store’s price texts once the store has answered, and "0" before, without a store and for others', async () => {
    // The promise's executor puts its resolver here while setupInAppPurchases runs, so the test
    // decides when the store answers.
    let answer: (products: StoreProduct[]) => void = () => undefined;
    const { service, asked } = setup({ products: () => new Promise((resolve) => (answer = resolve)) });
    service.setupInAppPurchases();
    // This second call comes while the first is still pending; the service sets its flag before
    // the answer arrives, so the store is asked once.
    service.setupInAppPurchases();
    expect(asked).toStrictEqual([[LOW, MEDIUM, HIGH]]);
    expect(service.getFeaturePrice(LOW)).toBe('0');

    answer([
      { productId: LOW, price: '1,99 €' },
      { productId: HIGH, price: '9,99 €' },
    ]);
    await flushPromises();
    // MEDIUM is missing from the store's answer and "other" is no product at all, so both fall
    // back to "0".
    expect([LOW, MEDIUM, HIGH, 'other'].map((id) => service.getFeaturePrice(id))).toStrictEqual([
      '1,99 €',
      '0',
      '9,99 €',
      '0',
    ]);

    const browser = setup(undefined).service;
    browser.setupInAppPurchases();
    expect(browser.getFeaturePrice(LOW)).toBe('0');
    // The service swallows this rejection; left unhandled it would fail the test run.
    const failing = setup({ products: async () => Promise.reject(new Error('no store')) }).service;
    failing.setupInAppPurchases();
    await flushPromises();
    expect(failing.getFeaturePrice(LOW)).toBe('0');
  });

  // The four cases reach the failure by three routes: no store, a rejected subscribe, and a
  // transaction id that is undefined or empty, both falsy.
  it.each<[string, StoreScript | undefined]>([
    ['without a store on the phone', undefined],
    ['when the store fails or the user cancels', { subscribe: async () => Promise.reject(new Error('cancelled')) }],
    ['when the store answers without a transaction id', { subscribe: async () => ({}) }],
    ['when the store answers with an empty transaction id', { subscribe: async () => ({ transactionId: '' }) }],
  ])('fails %s: the attempt and the error are reported and nothing is registered', async (_label, store) => {
    const { events, outcome, sent } = await setup(store).subscribe(MEDIUM);
    // The attempt is tracked before the store is looked at, so both events are reported even
    // without one.
    expect(events).toStrictEqual([
      `/support-us purchaseInAppProduct ${MEDIUM}`,
      `/support-us purchaseInAppProductError ${MEDIUM}`,
    ]);
    expect(outcome).toStrictEqual(['failure']);
    expect(sent).toStrictEqual([]);
  });

  it('registers a subscription the store sold on the backend, then calls the success handler', async () => {
    const { service, subscribe } = setup({
      products: async () => [{ productId: HIGH, price: '$9.99' }],
      subscribe: async () => ({ transactionId: '2000001043762129' }),
    });
    // Loads the price first; without this the registration would carry "0" instead of "$9.99".
    service.setupInAppPurchases();
    await flushPromises();
    const { events, outcome, sent } = await subscribe(HIGH);
    // The success event follows the sale and precedes the registration, so it says nothing about
    // the backend's answer.
    expect(events).toStrictEqual([
      `/support-us purchaseInAppProduct ${HIGH}`,
      `/support-us purchaseInAppProductSuccess ${HIGH}`,
    ]);
    expect(sent).toStrictEqual([
      {
        method: 'POST',
        path: '/inapppurchases/registerPurchase',
        body: {
          userName: 'a1b2c3',
          version: 0,
          createTime: '2026-12-24T09:30:00.000Z',
          updateTime: '2026-12-24T09:30:00.000Z',
          client: 'ov-ios',
          feature: HIGH,
          internalFeatureId: HIGH,
          price: '$9.99',
          subscription: true,
          purchaseToken: '2000001043762129',
        },
      },
    ]);
    expect(outcome).toStrictEqual(['success']);
  });

  it('calls neither handler when the backend refuses the registration, so the user is not marked a supporter', async () => {
    // The sale succeeds with the default id, so the request goes out; its price is "0" because
    // setupInAppPurchases was not called.
    const { outcome, sent } = await setup({}, { backendStatus: 502 }).subscribe(LOW);
    expect(sent.map((request) => (request.body as { price: string }).price)).toStrictEqual(['0']);
    expect(outcome).toStrictEqual([]);
  });

  it('restores through the store only where there is one', async () => {
    const restored: unknown[] = [];
    await setup({}).service.restorePurchases((purchases) => restored.push(purchases));
    await setup(undefined).service.restorePurchases((purchases) => restored.push(purchases));
    // There is one inner list: the handler gets the purchases as a whole, and without a store it
    // is not called.
    expect(restored).toStrictEqual([[{ productId: HIGH }]]);
  });
});
