import { createHmac } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { FacebookSettings } from '../config.js';

/** Longest e-mail address an account takes (as at sign-up). */
const MAX_EMAIL_LENGTH = 254;

/** Facebook answers in well under a second; a hanging call must not hold the login for ever. */
const REQUEST_TIMEOUT_MS = 10_000;

export interface FacebookUser {
  id: string;
  /** Absent when the user has none or did not grant it. */
  email: string | undefined;
  firstName: string | undefined;
}

export type FacebookTokenVerdict =
  | { kind: 'accepted'; user: FacebookUser }
  | { kind: 'refused' }
  /** Facebook could not answer, or refused the server's own credentials; `reason` holds no secret. */
  | { kind: 'unavailable'; reason: string };

type GraphAnswer =
  { kind: 'ok'; body: unknown } | { kind: 'refused'; status: number } | { kind: 'unavailable'; reason: string };

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The user a valid, unexpired user token of our Facebook app belongs to. */
function tokenUser(body: unknown, appId: string, nowMs: number): string | undefined {
  const data = isRecord(body) && isRecord(body.data) ? body.data : undefined;
  if (data === undefined || data.is_valid !== true || data.app_id !== appId || data.type !== 'USER') return undefined;
  // 0 stands for a token without an end.
  const expiresAt = data.expires_at;
  if (typeof expiresAt !== 'number' || (expiresAt !== 0 && expiresAt * 1000 <= nowMs)) return undefined;
  return typeof data.user_id === 'string' && /^[0-9]+$/.test(data.user_id) ? data.user_id : undefined;
}

function profile(body: unknown): FacebookUser | undefined {
  if (!isRecord(body) || typeof body.id !== 'string') return undefined;
  const email =
    typeof body.email === 'string' && body.email.trim() !== '' && body.email.length <= MAX_EMAIL_LENGTH
      ? body.email.trim()
      : undefined;
  const firstName =
    typeof body.first_name === 'string' && body.first_name.trim() !== '' ? body.first_name.trim() : undefined;
  return { id: body.id, email, firstName };
}

/**
 * Facebook's token check: whether an access token the app hands over was
 * issued to our Facebook app for a user and is still valid; then that user's
 * id, e-mail address and first name, read with the token itself.
 */
export class FacebookTokenCheck {
  constructor(
    private readonly settings: FacebookSettings,
    private readonly clock: Clock,
  ) {}

  async check(accessToken: string): Promise<FacebookTokenVerdict> {
    const { appId, appSecret } = this.settings;
    const debug = await this.get('/debug_token', { input_token: accessToken, access_token: `${appId}|${appSecret}` });
    // Facebook refuses the check itself only for the app's own credentials: the server's settings are wrong.
    if (debug.kind === 'refused')
      return { kind: 'unavailable', reason: `the token check refused the app's credentials (${debug.status})` };
    if (debug.kind === 'unavailable') return debug;
    const userId = tokenUser(debug.body, appId, this.clock.now());
    if (userId === undefined) return { kind: 'refused' };

    const me = await this.get('/me', {
      fields: 'id,email,first_name',
      access_token: accessToken,
      // Shows Facebook the call comes from the app's server, not from whoever holds the token.
      appsecret_proof: createHmac('sha256', appSecret).update(accessToken).digest('hex'),
    });
    if (me.kind === 'refused') return { kind: 'refused' };
    if (me.kind === 'unavailable') return me;
    const user = profile(me.body);
    return user !== undefined && user.id === userId ? { kind: 'accepted', user } : { kind: 'refused' };
  }

  private async get(path: string, query: Record<string, string>): Promise<GraphAnswer> {
    const url = `${this.settings.graphUrl}${path}?${new URLSearchParams(query).toString()}`;
    let response: Response;
    let body: unknown;
    try {
      response = await fetch(url, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      body = await response.json();
    } catch {
      // The failure may quote the address, app secret included: only its gist goes on.
      return { kind: 'unavailable', reason: `no readable answer from ${path}` };
    }
    if (response.status >= 500) return { kind: 'unavailable', reason: `${path} answered ${response.status}` };
    if (!response.ok) return { kind: 'refused', status: response.status };
    return { kind: 'ok', body };
  }
}
