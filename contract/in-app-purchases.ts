import { Type, type Static } from 'typebox';
import { USERNAME_MAX_LENGTH } from './account.js';

/*
 * A supporter subscription bought in a phone's store, as the app registers
 * it. The product ids are those set up in both stores; the members named
 * here are the accounts the feedback and supporter screens show, the same
 * ids for the app's build and the server.
 */

const strict = { additionalProperties: false } as const;

/** The store's product ids of the three monthly supporter subscriptions. */
export const SUPPORTER_PRODUCT_IDS = [
  'supporter_low_subscription',
  'supporter_medium_subscription',
  'supporter_high_subscription',
] as const;
export type SupporterProductId = (typeof SUPPORTER_PRODUCT_IDS)[number];

/** The apps that buy in a store: Google Play on Android, the App Store on iOS. */
export const STORE_CLIENTS = ['ov-android', 'ov-ios'] as const;
export type StoreClient = (typeof STORE_CLIENTS)[number];

/** A store's purchase token or transaction id: printable characters without blanks. */
export const PURCHASE_TOKEN_PATTERN = '^[\\x21-\\x7e]{1,4096}$';

/** Members that exist on every server, created at start when missing; their ids are settings of both sides. */
export const DEFAULT_FEEDBACK_RECEIVER_ID = '000000000000000000000001';
export const DEFAULT_COFOUNDER_ID = '000000000000000000000002';
export const DEFAULT_COFOUNDER_GERMAN_ID = '000000000000000000000003';

const Time = Type.String({ maxLength: 40 });
const ProductId = Type.Union([
  Type.Literal(SUPPORTER_PRODUCT_IDS[0]),
  Type.Literal(SUPPORTER_PRODUCT_IDS[1]),
  Type.Literal(SUPPORTER_PRODUCT_IDS[2]),
]);

/** Body of POST /inapppurchases/registerPurchase. */
export const PurchaseRegistrationSchema = Type.Object(
  {
    /** The `username` of the buying account. */
    userName: Type.String({ maxLength: USERNAME_MAX_LENGTH }),
    version: Type.Literal(0),
    createTime: Time,
    updateTime: Time,
    client: Type.Union([Type.Literal(STORE_CLIENTS[0]), Type.Literal(STORE_CLIENTS[1])]),
    feature: ProductId,
    internalFeatureId: ProductId,
    /** The store's display text of the price, currency included; "0" when the store gave none. */
    price: Type.String({ pattern: '^[^\\u0000-\\u001f\\u007f]{1,40}$', maxLength: 40 }),
    subscription: Type.Literal(true),
    purchaseToken: Type.String({ pattern: PURCHASE_TOKEN_PATTERN, maxLength: 4096 }),
  },
  strict,
);
export type PurchaseRegistration = Static<typeof PurchaseRegistrationSchema>;
