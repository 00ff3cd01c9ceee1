import { Type, type Static } from 'typebox';

/*
 * Browsers receive the same notifications as phones through Web Push. The
 * app saves its browser subscription as a device of its own kind in the push
 * settings: `deviceType` is WEB_PUSH_DEVICE_TYPE and `deviceToken` the
 * subscription as compact JSON (a `WebPushSubscription`).
 */

const strict = { additionalProperties: false } as const;
const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';

/** The device kind under which a browser's subscription is saved. */
export const WEB_PUSH_DEVICE_TYPE = 'ov-web';

/** Reply of GET /web-push/public-key: the server's VAPID public key, base64url. */
export const WebPushPublicKeySchema = Type.Object(
  { publicKey: Type.String({ pattern: BASE64URL, minLength: 40, maxLength: 128 }) },
  strict,
);
export type WebPushPublicKey = Static<typeof WebPushPublicKeySchema>;

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export const WebPushSubscriptionSchema = Type.Object(
  {
    endpoint: Type.String({ pattern: '^https?://[\\x21-\\x7e]+$', maxLength: 2048 }),
    expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
    keys: Type.Object(
      {
        p256dh: Type.String({ pattern: BASE64URL, maxLength: 256 }),
        auth: Type.String({ pattern: BASE64URL, maxLength: 64 }),
      },
      strict,
    ),
  },
  strict,
);
export type WebPushSubscription = Static<typeof WebPushSubscriptionSchema>;

/** The custom data a push carries; the app reads only these fields. */
export const PushPayloadSchema = Type.Object({
  /** The `username` the push is meant for; "NA" (or absent) for any user. */
  u: Type.Optional(Type.String({ maxLength: 320 })),
  /** A screen state name, optionally "?" and one parameter written name=value. */
  t: Type.Optional(Type.String({ maxLength: 300 })),
  /** The category; "privateMessage" marks a private message. */
  c: Type.Optional(Type.String({ maxLength: 64 })),
  /** The notification's text (markup), shown in the in-app popups. */
  m: Type.Optional(Type.String({ maxLength: 2000 })),
  /** Private messages: the sender's community user id. */
  pms: Type.Optional(Type.String({ maxLength: 64 })),
  /** Private messages: the message text. */
  pmt: Type.Optional(Type.String({ maxLength: 10000 })),
  /** An action name; the app only acts on names it knows and never runs it as code. */
  e: Type.Optional(Type.String({ maxLength: 200 })),
});
export type PushPayload = Static<typeof PushPayloadSchema>;

/**
 * What a Web Push message decrypts to: the notification's title and plain
 * body in the recipient's language, and the push's custom data.
 */
export const WebPushMessageSchema = Type.Object(
  {
    title: Type.String({ maxLength: 200 }),
    body: Type.String({ maxLength: 2000 }),
    data: PushPayloadSchema,
  },
  strict,
);
export type WebPushMessage = Static<typeof WebPushMessageSchema>;
