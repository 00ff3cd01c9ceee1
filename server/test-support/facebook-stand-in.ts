import { createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A user access token the stand-in knows, as Facebook's token check would describe it. */
export interface StandInToken {
  userId: string;
  /** Seconds since the epoch; 0 for a token without an end. */
  expiresAt: number;
  /** The Facebook app it was issued to; the stand-in's own by default. */
  appId?: string;
  isValid?: boolean;
  type?: string;
  /** What /me answers; the token's user without e-mail address or name by default. */
  profile?: { id?: string; email?: string; first_name?: string };
}

const OAUTH_ERROR = { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } };

/**
 * A stand-in for the two Graph API calls of the token check, on 127.0.0.1,
 * so tests never reach the real network. Like Facebook it insists on the
 * app access token and on the app secret proof.
 */
export class FacebookStandIn {
  readonly tokens = new Map<string, StandInToken>();
  /** Every request's path and query, for checking what the server sent. */
  readonly requests: URL[] = [];
  /** Plays an outage: an error status for every request, or a dropped connection. */
  outage: number | 'drop' | undefined;

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly appId: string,
    private readonly appSecret: string,
  ) {}

  static async start(appId: string, appSecret: string): Promise<FacebookStandIn> {
    const server = createServer();
    const standIn = new FacebookStandIn(server, appId, appSecret);
    server.on('request', (request, response) => standIn.answer(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v25.0`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    this.requests.push(url);
    if (this.outage === 'drop') {
      request.socket.destroy();
      return;
    }
    const send = (status: number, body: unknown): void => {
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    if (this.outage !== undefined) return send(this.outage, { error: { message: 'Service unavailable', code: 2 } });
    const query = url.searchParams;
    if (request.method === 'GET' && url.pathname === '/v25.0/debug_token') {
      if (query.get('access_token') !== `${this.appId}|${this.appSecret}`) return send(400, OAUTH_ERROR);
      const token = this.tokens.get(query.get('input_token') ?? '');
      if (token === undefined) return send(200, { data: { is_valid: false, ...OAUTH_ERROR } });
      return send(200, {
        data: {
          app_id: token.appId ?? this.appId,
          type: token.type ?? 'USER',
          application: 'Orvelle',
          expires_at: token.expiresAt,
          is_valid: token.isValid ?? true,
          scopes: ['public_profile', 'email'],
          user_id: token.userId,
        },
      });
    }
    if (request.method === 'GET' && url.pathname === '/v25.0/me') {
      const accessToken = query.get('access_token') ?? '';
      const token = this.tokens.get(accessToken);
      const proof = createHmac('sha256', this.appSecret).update(accessToken).digest('hex');
      if (token === undefined || token.isValid === false || query.get('appsecret_proof') !== proof)
        return send(400, OAUTH_ERROR);
      const fields = (query.get('fields') ?? 'id').split(',');
      const profile: Record<string, string | undefined> = { id: token.userId, ...token.profile };
      return send(
        200,
        Object.fromEntries(
          fields.filter((field) => profile[field] !== undefined).map((field) => [field, profile[field]]),
        ),
      );
    }
    send(404, { error: { message: 'Unknown path', code: 803 } });
  }
}
