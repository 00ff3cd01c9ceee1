import type { CodeSearchTokenService } from '../config.js';

/** Token services answer within a second or two; a hanging one must not hold the app's search for ever. */
const REQUEST_TIMEOUT_MS = 10_000;

/** Longest token taken from the outside service; real ones are a few hundred characters. */
const MAX_TOKEN_LENGTH = 4096;

export type OutsideTokenAnswer =
  | { kind: 'issued'; accessToken: string; tokenType: string; expiresIn: number | undefined }
  /** `reason` never holds the client secret. */
  | { kind: 'unavailable'; reason: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Asks the outside English code search for a client-credentials token with
 * the id and secret from the server's settings, so that neither has to be
 * built into the app.
 */
export async function fetchOutsideToken(service: CodeSearchTokenService): Promise<OutsideTokenAnswer> {
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(service.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        client_id: service.clientId,
        client_secret: service.clientSecret,
        grant_type: 'client_credentials',
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    body = await response.json();
  } catch {
    return { kind: 'unavailable', reason: 'no readable answer from the code search token service' };
  }
  if (!response.ok) return { kind: 'unavailable', reason: `the code search token service answered ${response.status}` };
  const token = isRecord(body) ? body.access_token : undefined;
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
    return { kind: 'unavailable', reason: 'the code search token service gave no access token' };
  }
  const type = isRecord(body) ? body.token_type : undefined;
  const tokenType = typeof type === 'string' && /^[A-Za-z-]{1,40}$/.test(type) ? type : 'Bearer';
  const expiresIn =
    isRecord(body) && Number.isSafeInteger(body.expires_in) && Number(body.expires_in) >= 0
      ? Number(body.expires_in)
      : undefined;
  return { kind: 'issued', accessToken: token, tokenType, expiresIn };
}
