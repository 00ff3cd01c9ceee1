import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PurchaseRegistration } from '../../contract/in-app-purchases.js';
import { createTestApp, newMember, StoreStandIn, type TestApp, type TestMember } from '../test-support/index.js';

const DAY = 86_400_000;

/**
 * Builds a body the route accepts for this member. `extra` is spread last, so a test overrides
 * just the fields it is about. The default token contains the account id, which keeps two members'
 * purchases from colliding unless a test wants that.
 */
function registration(member: TestMember, extra: Partial<PurchaseRegistration> = {}): PurchaseRegistration {
  return {
    userName: member.account.username,
    version: 0,
    createTime: '2026-12-24T10:00:00.000Z',
    updateTime: '2026-12-24T10:00:00.000Z',
    client: 'ov-android',
    feature: 'supporter_medium_subscription',
    internalFeatureId: 'supporter_medium_subscription',
    price: '4,99 €',
    subscription: true,
    purchaseToken: `token-${member.account.id}`,
    ...extra,
  };
}

/**
 * The body is `unknown` so that tests can also send records that break the contract's type.
 */
const register = (member: TestMember, body: unknown) =>
  member.post('/inapppurchases/registerPurchase', body as Record<string, unknown>);

/**
 * Reads the flag through a second member's request, so it shows what others see rather than what
 * the buyer is told.
 */
const supporterFlag = async (t: TestApp, viewer: TestMember, member: TestMember): Promise<unknown> =>
  (await viewer.get(`/communityUserProfile/${member.account.id}`)).json().supporter;

describe('purchase registration without store settings', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('records the claim unverified for the caller and makes the profile a supporter’s', async () => {
    const buyer = await newMember(t);
    const viewer = await newMember(t);
    expect(await supporterFlag(t, viewer, buyer)).toBe(false);

    const reply = await register(buyer, registration(buyer));
    expect({ status: reply.statusCode, body: reply.json() }).toStrictEqual({ status: 200, body: {} });
    // The app sends the same registration again after a lost reply: still one purchase.
    expect((await register(buyer, registration(buyer))).statusCode).toBe(200);

    // Strict equality on the whole list proves that the repeated registration added no second row.
    // The exact `registeredAt` matches because nothing in this test moves the test clock.
    expect(await t.repositories.inAppPurchases.ofAccount(buyer.account.id)).toStrictEqual([
      {
        client: 'ov-android',
        productId: 'supporter_medium_subscription',
        price: '4,99 €',
        purchaseToken: `token-${buyer.account.id}`,
        verified: false,
        registeredAt: new Date(t.clock.now()).toISOString(),
      },
    ]);
    expect(await supporterFlag(t, viewer, buyer)).toBe(true);
  });

  it('registers only for oneself, and a purchase only for the account that made it', async () => {
    const owner = await newMember(t);
    const other = await newMember(t);

    // The token belongs to nobody yet, so the 403 comes from the user name of another member in
    // the body.
    const forOther = await register(owner, registration(other));
    expect(forOther.statusCode).toBe(403);
    expect(await t.repositories.inAppPurchases.ofAccount(other.account.id)).toStrictEqual([]);

    expect((await register(owner, registration(owner))).statusCode).toBe(200);
    // Here the user name is the caller's own and passes; what fails is the token, which the owner
    // has registered just before. The conflict must leave the second account without a row and
    // without the supporter flag.
    const taken = await register(other, registration(other, { purchaseToken: `token-${owner.account.id}` }));
    expect(taken.statusCode).toBe(409);
    expect(await t.repositories.inAppPurchases.ofAccount(other.account.id)).toStrictEqual([]);
    expect(await supporterFlag(t, owner, other)).toBe(false);

    // The body is a valid one of the owner's, so the missing login is the sole reason for the 401.
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/backend/inapppurchases/registerPurchase',
      payload: { ...registration(owner) },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown product', { feature: 'gold_subscription', internalFeatureId: 'gold_subscription' }],
    ['two different products', { internalFeatureId: 'supporter_low_subscription' }],
    ['a store that does not exist', { client: 'ov-web' }],
    ['a purchase that is no subscription', { subscription: false }],
    ['another version', { version: 1 }],
    ['the price as a number', { price: 4.99 }],
    ['an empty price', { price: '' }],
    ['a token with blanks', { purchaseToken: 'two words' }],
    ['an empty token', { purchaseToken: '' }],
    ['a token beyond its bound', { purchaseToken: 'x'.repeat(4097) }],
    ['a field the record does not have', { supporter: true }],
  ])('refuses %s with a 400 and records nothing', async (_label, change) => {
    const member = await newMember(t);
    // `change` is spread last and spoils an otherwise valid body. The unknown product is put in
    // both product fields, so that the case does not fail merely because the two differ.
    const reply = await register(member, { ...registration(member), ...change });
    expect(reply.statusCode).toBe(400);
    expect(await t.repositories.inAppPurchases.ofAccount(member.account.id)).toStrictEqual([]);
  });

  it('refuses a record without its purchase token', async () => {
    const member = await newMember(t);
    const { purchaseToken: _token, ...withoutToken } = registration(member);
    expect((await register(member, withoutToken)).statusCode).toBe(400);
  });
});

describe('purchase registration with store settings', () => {
  let t: TestApp;
  let stores: StoreStandIn;
  let folder: string;

  beforeAll(async () => {
    stores = await StoreStandIn.start();
    folder = mkdtempSync(path.join(tmpdir(), 'orvelle-store-keys-'));
    t = await createTestApp({ env: stores.settings(folder) });
  });
  // The app goes first, while the store it may still talk to is up. The optional calls keep a
  // failed setup from causing a second error here.
  afterAll(async () => {
    await t?.close();
    await stores?.close();
    rmSync(folder, { recursive: true, force: true });
  });
  // The outage test switches this on and could fail before switching it off again; the reset keeps
  // such a failure from spreading to the next test.
  beforeEach(() => {
    stores.outage = undefined;
  });

  // The third entry is the start of the request path that shows which store was asked.
  const cases: [string, PurchaseRegistration['client'], string][] = [
    ['Google Play', 'ov-android', '/androidpublisher/v3/applications/app.orvelle.test/purchases/subscriptions/'],
    ['the App Store', 'ov-ios', '/inApps/v1/transactions/'],
  ];

  // Negative days give a moment in the past. It must be called inside a test, because `t` is not
  // assigned until `beforeAll` has run.
  const later = (days: number): number => t.clock.now() + days * DAY;
  // Two stores times four situations give eight tests. The table is built before the app exists,
  // so it holds a product level and a number of days instead of finished timestamps: ['high', -1]
  // becomes the high product, expired one day ago.
  const outcomes = cases.flatMap(
    ([store, client, asked]) =>
      [
        { store, client, asked, label: 'a current subscription of the product', known: ['high', 30], status: 200 },
        { store, client, asked, label: 'a token the store does not know', known: undefined, status: 403 },
        { store, client, asked, label: 'a purchase of another product', known: ['low', 30], status: 403 },
        { store, client, asked, label: 'a subscription already over', known: ['high', -1], status: 403 },
      ] as const,
  );

  it.each(outcomes)(
    '$store: $label answers $status; only a confirmed purchase is recorded, verified',
    async ({ client, asked, known, status }) => {
      const buyer = await newMember(t);
      const viewer = await newMember(t);
      const token = `${client}-${buyer.account.id}`;
      if (known !== undefined)
        stores.purchases.set(token, { productId: `supporter_${known[0]}_subscription`, expiresAt: later(known[1]) });
      const product = 'supporter_high_subscription';
      const reply = await register(
        buyer,
        registration(buyer, { client, feature: product, internalFeatureId: product, purchaseToken: token }),
      );

      expect(reply.statusCode).toBe(status);
      const recorded = await t.repositories.inAppPurchases.ofAccount(buyer.account.id);
      expect(recorded.map((purchase) => purchase.verified)).toStrictEqual(status === 200 ? [true] : []);
      expect(await supporterFlag(t, viewer, buyer)).toBe(status === 200);
      expect(stores.requests.some((request) => request.startsWith(asked))).toBe(true);
    },
  );

  it.each(cases)('answers 502 while %s is down, records nothing and logs no token', async (_store, client) => {
    const buyer = await newMember(t);
    const token = `${client}-outage-${buyer.account.id}`;
    stores.purchases.set(token, { productId: 'supporter_medium_subscription', expiresAt: t.clock.now() + DAY });
    stores.outage = 503;
    const reply = await register(buyer, registration(buyer, { client, purchaseToken: token }));
    expect(reply.statusCode).toBe(502);
    expect(await t.repositories.inAppPurchases.ofAccount(buyer.account.id)).toStrictEqual([]);
    expect(t.logs.text()).not.toContain(token);

    stores.outage = undefined;
    // The same token goes through once the store is back: the failed attempt left nothing behind
    // that blocks a retry.
    expect((await register(buyer, registration(buyer, { client, purchaseToken: token }))).statusCode).toBe(200);
  });
});
