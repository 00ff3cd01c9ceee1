import { sign, type KeyObject } from 'node:crypto';
import type { StoreClient } from '../../contract/in-app-purchases.js';
import type { Clock } from '../clock.js';
import type { AppStoreSettings, GooglePlaySettings, StoreVerificationSettings } from './purchase-settings.js';

/** The stores answer in well under a second; a hanging call must not hold the request for ever. */
const REQUEST_TIMEOUT_MS = 10_000;

export type StoreVerdict =
  | { kind: 'confirmed' }
  /** The store does not know the purchase, or it is for another product, ended or refunded. */
  | { kind: 'refused' }
  /** The store could not be asked; `reason` holds no secret and no token. */
  | { kind: 'unavailable'; reason: string };

export interface PurchaseToCheck {
  productId: string;
  purchaseToken: string;
}

/** Checks a purchase with the store that sold it. */
export interface StoreCheck {
  check(purchase: PurchaseToCheck): Promise<StoreVerdict>;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const base64url = (value: string | Buffer): string => Buffer.from(value).toString('base64url');

/** A signed JSON Web Token: RS256 for Google, ES256 (as raw r‖s) for Apple. */
function jwt(header: Json, claims: Json, key: KeyObject): string {
  const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature =
    header.alg === 'ES256'
      ? sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' })
      : sign('sha256', Buffer.from(input), key);
  return `${input}.${base64url(signature)}`;
}

type Answer =
  { kind: 'ok'; body: unknown } | { kind: 'refused'; status: number } | { kind: 'unavailable'; reason: string };

/** One call to a store; `what` names it in failures instead of the address, which holds the token. */
async function call(what: string, url: string, init: RequestInit): Promise<Answer> {
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    const raw = await response.text();
    body = raw === '' ? undefined : JSON.parse(raw);
  } catch {
    return { kind: 'unavailable', reason: `no readable answer from ${what}` };
  }
  if (response.status >= 500 || response.status === 429)
    return { kind: 'unavailable', reason: `${what} answered ${response.status}` };
  if (!response.ok) return { kind: 'refused', status: response.status };
  return { kind: 'ok', body };
}

/** Google Play: a service account's access token, then the subscription the token belongs to. */
export class GooglePlayCheck implements StoreCheck {
  constructor(
    private readonly settings: GooglePlaySettings,
    private readonly clock: Clock,
  ) {}

  async check({ productId, purchaseToken }: PurchaseToCheck): Promise<StoreVerdict> {
    const { settings } = this;
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    const assertion = jwt(
      { alg: 'RS256', typ: 'JWT' },
      {
        iss: settings.clientEmail,
        scope: 'https://www.googleapis.com/auth/androidpublisher',
        aud: settings.tokenUrl,
        iat: nowSeconds,
        exp: nowSeconds + 600,
      },
      settings.privateKey,
    );
    const grant = await call('the Google token service', settings.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    // A refused grant means the server's own credentials are wrong, not the user's purchase.
    if (grant.kind === 'refused')
      return { kind: 'unavailable', reason: `the Google token service refused the service account (${grant.status})` };
    if (grant.kind === 'unavailable') return grant;
    const accessToken = isRecord(grant.body) ? grant.body.access_token : undefined;
    if (typeof accessToken !== 'string')
      return { kind: 'unavailable', reason: 'the Google token service gave no token' };

    const path = [settings.packageName, 'purchases', 'subscriptions', productId, 'tokens', purchaseToken]
      .map(encodeURIComponent)
      .join('/');
    const subscription = await call('Google Play', `${settings.apiUrl}/androidpublisher/v3/applications/${path}`, {
      headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' },
    });
    if (subscription.kind === 'refused') {
      if (subscription.status === 401 || subscription.status === 403)
        return { kind: 'unavailable', reason: `Google Play refused the service account (${subscription.status})` };
      return { kind: 'refused' };
    }
    if (subscription.kind === 'unavailable') return subscription;
    const body = isRecord(subscription.body) ? subscription.body : {};
    // Google writes the end as milliseconds in a text; a subscription already over was not just bought.
    const expiry = typeof body.expiryTimeMillis === 'string' ? Number(body.expiryTimeMillis) : Number.NaN;
    return Number.isFinite(expiry) && expiry > this.clock.now() ? { kind: 'confirmed' } : { kind: 'refused' };
  }
}

/**
 * The App Store: the transaction as Apple's server states it. Its signed
 * record comes straight from Apple over TLS, so its fields are read without
 * checking the certificate chain again.
 */
export class AppStoreCheck implements StoreCheck {
  constructor(
    private readonly settings: AppStoreSettings,
    private readonly clock: Clock,
  ) {}

  async check({ productId, purchaseToken }: PurchaseToCheck): Promise<StoreVerdict> {
    const { settings } = this;
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    const token = jwt(
      { alg: 'ES256', kid: settings.keyId, typ: 'JWT' },
      {
        iss: settings.issuerId,
        iat: nowSeconds,
        exp: nowSeconds + 600,
        aud: 'appstoreconnect-v1',
        bid: settings.bundleId,
      },
      settings.privateKey,
    );
    const answer = await call(
      'the App Store',
      `${settings.apiUrl}/inApps/v1/transactions/${encodeURIComponent(purchaseToken)}`,
      { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } },
    );
    if (answer.kind === 'refused') {
      if (answer.status === 401) return { kind: 'unavailable', reason: 'the App Store refused the server key (401)' };
      return { kind: 'refused' };
    }
    if (answer.kind === 'unavailable') return answer;
    const transaction = signedPayload(isRecord(answer.body) ? answer.body.signedTransactionInfo : undefined);
    if (transaction === undefined) return { kind: 'unavailable', reason: 'the App Store gave no readable transaction' };
    const expires = transaction.expiresDate;
    const current =
      transaction.productId === productId &&
      transaction.bundleId === settings.bundleId &&
      transaction.revocationDate === undefined &&
      typeof expires === 'number' &&
      expires > this.clock.now();
    return current ? { kind: 'confirmed' } : { kind: 'refused' };
  }
}

/** The claims of a JWS in compact form. */
function signedPayload(jws: unknown): Json | undefined {
  if (typeof jws !== 'string') return undefined;
  const [, payload] = jws.split('.');
  if (payload === undefined) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return isRecord(claims) ? claims : undefined;
  } catch {
    return undefined;
  }
}

/** The checks of the stores whose settings are given. */
export function storeChecks(
  settings: StoreVerificationSettings,
  clock: Clock,
): Partial<Record<StoreClient, StoreCheck>> {
  return {
    ...(settings.googlePlay === undefined ? {} : { 'ov-android': new GooglePlayCheck(settings.googlePlay, clock) }),
    ...(settings.appStore === undefined ? {} : { 'ov-ios': new AppStoreCheck(settings.appStore, clock) }),
  };
}
