import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** A subscription the stand-in stores know, by purchase token (Google) or transaction id (Apple). */
export interface StandInPurchase {
  productId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  revoked?: boolean;
  /** The App Store's bundle id of the app; the stand-in's own by default. */
  bundleId?: string;
}

export const STAND_IN_PACKAGE = 'app.orvelle.test';
export const STAND_IN_BUNDLE = 'app.orvelle.test.ios';
const ACCESS_TOKEN = 'ya29.stand-in-access-token';

const parts = (
  jwt: string,
): { header: Record<string, unknown>; claims: Record<string, unknown>; ok: (key: KeyObject) => boolean } => {
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  const decode = (part: string): Record<string, unknown> => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  const decodedHeader = decode(header);
  return {
    header: decodedHeader,
    claims: decode(claims),
    ok: (key) =>
      verify(
        'sha256',
        Buffer.from(`${header}.${claims}`),
        decodedHeader.alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
        Buffer.from(signature, 'base64url'),
      ),
  };
};

/**
 * Google Play's token service and subscription look-up, and the App Store
 * Server API's transaction look-up, on 127.0.0.1. Like the stores they
 * insist on requests signed with the server's keys. `settings` gives the
 * server's environment for them, with key files in `folder`.
 */
export class StoreStandIn {
  readonly purchases = new Map<string, StandInPurchase>();
  /** Paths asked, for checking what the server sent. */
  readonly requests: string[] = [];
  /** Plays an outage: this status for every request. */
  outage: number | undefined;
  private readonly google = generateKeyPairSync('rsa', { modulusLength: 2048 });
  private readonly apple = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });

  private constructor(private readonly server: ReturnType<typeof createServer>) {}

  static async start(): Promise<StoreStandIn> {
    const server = createServer();
    const standIn = new StoreStandIn(server);
    server.on('request', (request, response) => void standIn.answer(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The server's store settings, the key files written into `folder`. */
  settings(folder: string): Record<string, string> {
    const serviceAccount = path.join(folder, 'play-service-account.json');
    writeFileSync(
      serviceAccount,
      JSON.stringify({
        type: 'service_account',
        client_email: 'purchases@orvelle-test.iam.example',
        private_key: this.google.privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${this.url}/token`,
      }),
    );
    const appleKey = path.join(folder, 'AuthKey_TEST.p8');
    writeFileSync(appleKey, this.apple.privateKey.export({ type: 'pkcs8', format: 'pem' }));
    return {
      GOOGLE_PLAY_PACKAGE_NAME: STAND_IN_PACKAGE,
      GOOGLE_PLAY_SERVICE_ACCOUNT_FILE: serviceAccount,
      GOOGLE_PLAY_API_URL: this.url,
      APP_STORE_ISSUER_ID: '57246542-96fe-1a63-e053-0824d011072a',
      APP_STORE_KEY_ID: 'TESTKEY123',
      APP_STORE_PRIVATE_KEY_FILE: appleKey,
      APP_STORE_BUNDLE_ID: STAND_IN_BUNDLE,
      APP_STORE_API_URL: this.url,
    };
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    this.requests.push(url.pathname);
    let body = '';
    for await (const chunk of request) body += String(chunk);
    const send = (status: number, reply?: unknown): void => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(reply === undefined ? '' : JSON.stringify(reply));
    };
    if (this.outage !== undefined) return send(this.outage, { error: 'outage' });
    const bearer = (request.headers.authorization ?? '').replace(/^Bearer /, '');

    if (request.method === 'POST' && url.pathname === '/token') {
      const assertion = new URLSearchParams(body).get('assertion') ?? '';
      const jwt = parts(assertion);
      const fresh =
        jwt.claims.scope === 'https://www.googleapis.com/auth/androidpublisher' &&
        jwt.claims.aud === `${this.url}/token`;
      if (!jwt.ok(this.google.publicKey) || !fresh) return send(400, { error: 'invalid_grant' });
      return send(200, { access_token: ACCESS_TOKEN, token_type: 'Bearer', expires_in: 3599 });
    }
    const play =
      /^\/androidpublisher\/v3\/applications\/([^/]+)\/purchases\/subscriptions\/([^/]+)\/tokens\/([^/]+)$/.exec(
        url.pathname,
      );
    if (request.method === 'GET' && play !== null) {
      if (bearer !== ACCESS_TOKEN) return send(401, { error: 'unauthenticated' });
      const [, packageName, productId, token] = play.map((part) => decodeURIComponent(part ?? ''));
      const purchase = this.purchases.get(token ?? '');
      if (packageName !== STAND_IN_PACKAGE || purchase === undefined || purchase.productId !== productId)
        return send(404, { error: { code: 404, message: 'The purchase token was not found.' } });
      return send(200, {
        kind: 'androidpublisher#subscriptionPurchase',
        expiryTimeMillis: String(purchase.expiresAt),
        paymentState: 1,
        ...(purchase.revoked === true ? { cancelReason: 1 } : {}),
      });
    }
    const appStore = /^\/inApps\/v1\/transactions\/([^/]+)$/.exec(url.pathname);
    if (request.method === 'GET' && appStore !== null) {
      const jwt = bearer === '' ? undefined : parts(bearer);
      if (jwt === undefined || !jwt.ok(this.apple.publicKey) || jwt.claims.aud !== 'appstoreconnect-v1')
        return send(401);
      const transactionId = decodeURIComponent(appStore[1] ?? '');
      const purchase = this.purchases.get(transactionId);
      if (purchase === undefined) return send(404, { errorCode: 4040010, errorMessage: 'Transaction id not found.' });
      const info = {
        transactionId,
        productId: purchase.productId,
        bundleId: purchase.bundleId ?? STAND_IN_BUNDLE,
        expiresDate: purchase.expiresAt,
        ...(purchase.revoked === true ? { revocationDate: purchase.expiresAt - 1000 } : {}),
      };
      // Signed by Apple in truth; the server reads the record it got from Apple directly.
      const signed = `${Buffer.from('{"alg":"ES256"}').toString('base64url')}.${Buffer.from(JSON.stringify(info)).toString('base64url')}.c2ln`;
      return send(200, { signedTransactionInfo: signed });
    }
    send(404, { error: 'no such address' });
  }
}
