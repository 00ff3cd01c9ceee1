import type { FastifyServerOptions } from 'fastify';
import pino from 'pino';
import type { LogLevel } from './config.js';

const REDACTED = '[redacted]';

/** Query parameters whose values never reach a log. */
const SECRET_PARAMETERS = new Set(['token', 'password', 'code', 'access_token']);

function decodedKey(pair: string): string {
  const key = pair.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(key.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return key.toLowerCase();
  }
}

/**
 * Path segments after which the rest of the path is a Facebook access token, a
 * person's e-mail address or a shared diary's key. Compared decoded, because
 * the router also decodes them ("forgot%70w" reaches the forgotpw route).
 */
const SECRET_PATH_PREFIXES: readonly (readonly string[])[] = [
  ['restapi', 'user', 'registerfacebooktoken'],
  ['restapi', 'user', 'forgotpw'],
  ['shared-diary'],
];

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment).toLowerCase();
  } catch {
    return segment.toLowerCase();
  }
}

function endsWithSecretPrefix(decoded: readonly string[], end: number): boolean {
  return SECRET_PATH_PREFIXES.some(
    (prefix) => prefix.length <= end && prefix.every((name, index) => decoded[end - prefix.length + index] === name),
  );
}

/** Lowercase names of the secret prefixes' segments, to pass plain paths without taking them apart. */
const SECRET_PATH_NAMES = [...new Set(SECRET_PATH_PREFIXES.flat())];

/**
 * Whether the path may hold a secret prefix: only an encoded character or
 * one of the prefixes' names can make one, so most paths are passed on a
 * single look.
 */
function mayHoldSecretPath(pathname: string): boolean {
  if (pathname.includes('%')) return true;
  const lower = pathname.toLowerCase();
  return SECRET_PATH_NAMES.some((name) => lower.includes(name));
}

/** The path with everything after a secret prefix replaced, empty segments ("forgotpw//x") included. */
function redactPath(pathname: string): string {
  if (!mayHoldSecretPath(pathname)) return pathname;
  const segments = pathname.split('/');
  const decoded = segments.map(decodedSegment);
  for (let end = 1; end < segments.length; end++) {
    if (endsWithSecretPrefix(decoded, end) && segments.slice(end).join('/') !== '') {
      return `${segments.slice(0, end).join('/')}/${REDACTED}`;
    }
  }
  return pathname;
}

/** Paths whose every query value is private: the code searches, whose terms name a member's conditions. */
const PRIVATE_QUERY_PATHS: readonly (readonly string[])[] = [
  ['icd10', 'de', 'search'],
  ['icd10', 'en', 'codes'],
];

function hasPrivateQuery(pathname: string): boolean {
  const decoded = pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodedSegment);
  return PRIVATE_QUERY_PATHS.some((route) => route.every((name, index) => decoded.at(index - route.length) === name));
}

/**
 * The address with the values of secret query parameters and secret path
 * segments replaced, and every query value of the code searches. Keys are
 * compared decoded, because the query parser also decodes them ("%74oken"
 * is "token").
 */
export function redactUrl(original: string): string {
  const pathEnd = original.search(/[?#]/);
  const url =
    pathEnd === -1 ? redactPath(original) : `${redactPath(original.slice(0, pathEnd))}${original.slice(pathEnd)}`;
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const hashStart = url.indexOf('#', queryStart);
  const queryEnd = hashStart === -1 ? url.length : hashStart;
  const allPrivate = hasPrivateQuery(url.slice(0, queryStart));
  const query = url
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .map((pair) =>
      allPrivate || SECRET_PARAMETERS.has(decodedKey(pair)) ? `${pair.split('=', 1)[0]}=${REDACTED}` : pair,
    )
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
export function serializeRequest(request: LoggedRequest): {
  method?: string;
  url?: string;
  remoteAddress?: string;
  client?: string;
} {
  const client = request.headers?.['x-kv-client'];
  return {
    method: request.method,
    url: request.url === undefined ? undefined : redactUrl(request.url),
    remoteAddress: request.ip,
    client: typeof client === 'string' ? client : undefined,
  };
}

/** Keys whose values never reach a log, wherever a logged object holds them (at its top or one level down). */
const SECRET_KEYS = new Set(['password', 'newPassword', 'token', 'userToken', 'body']);

type Logged = Record<string, unknown>;

const isObject = (value: unknown): value is Logged => typeof value === 'object' && value !== null;

/** The object with the values of secret keys masked; the object itself when it holds none. */
function maskedKeys(object: Logged): Logged {
  let masked: Logged | undefined;
  for (const key in object) {
    if (SECRET_KEYS.has(key) && Object.hasOwn(object, key) && object[key] !== undefined) {
      masked ??= { ...object };
      masked[key] = REDACTED;
    }
  }
  return masked ?? object;
}

/**
 * A logged object with secrets masked at its top level and in the objects it
 * holds. Values that a serializer turns into a log record (`req`, `res`,
 * `err`) are masked by the serializer, in what it made of them; the others
 * are masked here, copied only when they hold a secret.
 */
export function maskSecrets(object: Logged, serialized: ReadonlySet<string> = SERIALIZED_KEYS): Logged {
  let masked: Logged | undefined;
  for (const key in object) {
    if (!Object.hasOwn(object, key)) continue;
    const value = object[key];
    let replaced: unknown = value;
    if (SECRET_KEYS.has(key)) {
      if (value !== undefined) replaced = REDACTED;
    } else if (isObject(value) && !serialized.has(key)) {
      replaced = maskedKeys(value);
    }
    if (replaced !== value) {
      masked ??= { ...object };
      masked[key] = replaced;
    }
  }
  return masked ?? object;
}

type SerializedError = ReturnType<typeof pino.stdSerializers.err>;

/** What pino's error serializer makes of an error, with its secret keys masked. */
function serializeError(error: Error): SerializedError {
  const serialized = pino.stdSerializers.err(error);
  return maskedKeys(serialized) as SerializedError;
}

/** Serializers of the logged objects; Fastify's own `res` (the status code alone) stays as it is. */
const SERIALIZERS = { req: serializeRequest, err: serializeError };

/** Keys whose values a serializer turns into the record logged. */
const SERIALIZED_KEYS: ReadonlySet<string> = new Set([...Object.keys(SERIALIZERS), 'res']);

export type LogDestination = NonNullable<Exclude<FastifyServerOptions['logger'], boolean | undefined>['stream']>;

/**
 * Fastify's logger settings. Passwords, tokens and bodies are also masked
 * wherever they turn up in logged objects, by looking at the keys of each
 * line rather than by pino's path redaction, which cost about as much as
 * the rest of a request line.
 */
export function loggerOptions(
  level: LogLevel,
  stream?: LogDestination,
): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    serializers: SERIALIZERS,
    formatters: { log: (object) => maskSecrets(object) },
    ...(stream === undefined ? {} : { stream }),
  };
}
