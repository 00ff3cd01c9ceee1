import type { FastifyServerOptions } from 'fastify';
import type { LogLevel } from './config.js';

const REDACTED = '[redacted]';

/** Query parameters whose values never reach a log. */
const SECRET_PARAMETERS = new Set(['token', 'password', 'code']);

function decodedKey(pair: string): string {
  const key = pair.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(key.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return key.toLowerCase();
  }
}

/** Path segments that are a Facebook access token, a person's e-mail address or a shared diary's key. */
const SECRET_PATH_SEGMENT = /(\/restapi\/user\/(?:registerFacebookToken|forgotpw)\/|\/shared-diary\/)[^/?#]+/gi;

/**
 * The address with the values of secret query parameters and secret path
 * segments replaced. Keys are compared decoded, because the query parser
 * also decodes them ("%74oken" is "token").
 */
export function redactUrl(original: string): string {
  const url = original.replace(SECRET_PATH_SEGMENT, `$1${REDACTED}`);
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const hashStart = url.indexOf('#', queryStart);
  const queryEnd = hashStart === -1 ? url.length : hashStart;
  const query = url
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .map((pair) => (SECRET_PARAMETERS.has(decodedKey(pair)) ? `${pair.split('=', 1)[0]}=${REDACTED}` : pair))
    .join('&');
  return `${url.slice(0, queryStart + 1)}${query}${url.slice(queryEnd)}`;
}

interface LoggedRequest {
  method?: string | undefined;
  url?: string | undefined;
  ip?: string | undefined;
  headers?: Record<string, string | string[] | undefined>;
}

/** What a log line says about a request: no query secrets, no headers, no body. */
export function serializeRequest(request: LoggedRequest): { method?: string; url?: string; remoteAddress?: string; client?: string } {
  const client = request.headers?.['x-kv-client'];
  return {
    method: request.method,
    url: request.url === undefined ? undefined : redactUrl(request.url),
    remoteAddress: request.ip,
    client: typeof client === 'string' ? client : undefined,
  };
}

export type LogDestination = NonNullable<Exclude<FastifyServerOptions['logger'], boolean | undefined>['stream']>;

/** Fastify's logger settings. Passwords and tokens are also masked wherever they turn up in logged objects. */
export function loggerOptions(level: LogLevel, stream?: LogDestination): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    serializers: { req: serializeRequest },
    redact: {
      paths: ['password', '*.password', 'newPassword', '*.newPassword', 'token', '*.token', 'userToken', '*.userToken', 'body', '*.body'],
      censor: REDACTED,
    },
    ...(stream === undefined ? {} : { stream }),
  };
}
