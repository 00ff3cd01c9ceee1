import type { FastifyServerOptions } from 'fastify';
import pino from 'pino';
import type { LogLevel } from './config.js';

const REDACTED = '[redacted]';

/** Query parameters whose values never reach a log. */
const SECRET_PARAMETERS = new Set(['token', 'password', 'code', 'access_token']);

/**
 * Lengths of the secret parameters' names. Lowercasing keeps the length of
 * any key that becomes one of them (besides ASCII letters only the Kelvin
 * sign lowercases to ASCII, to one letter), so a plain key of another
 * length is none of them.
 */
const SECRET_PARAMETER_LENGTHS = new Set([...SECRET_PARAMETERS].map((name) => name.length));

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

/** The path's segments with everything after a secret prefix replaced, empty segments ("forgotpw//x") included. */
function redactSegments(pathname: string, segments: readonly string[], decoded: readonly string[]): string {
  for (let end = 1; end < segments.length; end++) {
    if (endsWithSecretPrefix(decoded, end) && segments.slice(end).join('/') !== '') {
      return `${segments.slice(0, end).join('/')}/${REDACTED}`;
    }
  }
  return pathname;
}

/** The path with everything after a secret prefix replaced, its segments compared decoded. */
function redactPath(pathname: string): string {
  if (!mayHoldSecretPath(pathname)) return pathname;
  const segments = pathname.split('/');
  return redactSegments(pathname, segments, segments.map(decodedSegment));
}

/** Paths whose every query value is private: the code searches, whose terms name a member's conditions. */
const PRIVATE_QUERY_PATHS: readonly (readonly string[])[] = [
  ['icd10', 'de', 'search'],
  ['icd10', 'en', 'codes'],
];

/** Whether the path's decoded, non-empty segments end in a code search. */
function endsInPrivateQueryPath(decoded: readonly string[]): boolean {
  return PRIVATE_QUERY_PATHS.some((route) => route.every((name, index) => decoded.at(index - route.length) === name));
}

function hasPrivateQuery(pathname: string): boolean {
  return endsInPrivateQueryPath(
    pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodedSegment),
  );
}

/**
 * What `redactUrl` gives, worked out by decoding every path segment and
 * every query key: for the rare addresses whose path escapes may spell a
 * name, and the reference the quick way is held to.
 */
export function redactUrlByDecoding(original: string): string {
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

/** Every path segment compared above: the secret prefixes' and the code searches'. */
const COMPARED_PATH_NAMES = [...SECRET_PATH_NAMES, ...PRIVATE_QUERY_PATHS.flat()];

/** For each ASCII code, whether it is a character of a compared path name, in either case. */
const NAME_CHARACTER = Array.from({ length: 0x80 }, (_, code) =>
  COMPARED_PATH_NAMES.some((name) => name.includes(String.fromCharCode(code).toLowerCase())),
);

/** The first byte of the Kelvin sign encoded, the one character besides ASCII letters that lowercases to ASCII ("k"). */
const KELVIN_SIGN_LEAD = 0xe2;

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const letter = code | 0x20;
  return letter >= 0x61 && letter <= 0x66 ? letter - 0x61 + 10 : -1;
}

/**
 * Whether an escape in the path may decode to a character of a compared
 * name ("%70" is "p"). A segment holding another escape ("%3A", "%20")
 * decodes to no name, nor does one that fails to decode (it is compared as
 * it stands, "%" and all), so such paths need no decoding at all.
 */
function mayDecodeToName(pathname: string): boolean {
  for (let at = pathname.indexOf('%'); at !== -1; at = pathname.indexOf('%', at + 1)) {
    const high = hexValue(pathname.charCodeAt(at + 1));
    const low = hexValue(pathname.charCodeAt(at + 2));
    if (high === -1 || low === -1) continue;
    const byte = high * 16 + low;
    if (byte === KELVIN_SIGN_LEAD || NAME_CHARACTER[byte] === true) return true;
  }
  return false;
}

/*
 * Whether a plain path may hold a secret prefix with more after it, or end
 * in a code search, in any case. Unicode case folding matches all that
 * lowercases to the names (the Kelvin sign folds to "k"), so a path these do
 * not match holds neither.
 */
const MAY_HOLD_SECRET_PATH = new RegExp(
  `(?:^|/)(?:${SECRET_PATH_PREFIXES.map((prefix) => prefix.join('/')).join('|')})/`,
  'iu',
);
const MAY_BE_PRIVATE_QUERY_PATH = new RegExp(
  `(?:^|/)(?:${PRIVATE_QUERY_PATHS.map((route) => route.join('/+')).join('|')})/*$`,
  'iu',
);

/**
 * A path whose escapes decode to no compared name with everything after a
 * secret prefix replaced. Its segments are compared lowercased only: a plain
 * segment decodes to itself, and one with an escape equals no name either
 * way. The path lowercased splits into its segments lowercased.
 */
function redactPlainPath(pathname: string): string {
  if (!MAY_HOLD_SECRET_PATH.test(pathname)) return pathname;
  return redactSegments(pathname, pathname.split('/'), pathname.toLowerCase().split('/'));
}

/** Whether a path whose escapes decode to no compared name is a code search's. */
function isPlainPrivateQueryPath(pathname: string): boolean {
  if (!MAY_BE_PRIVATE_QUERY_PATH.test(pathname)) return false;
  return endsInPrivateQueryPath(
    pathname
      .toLowerCase()
      .split('/')
      .filter((segment) => segment !== ''),
  );
}

const PERCENT = 0x25;

/**
 * Whether the query key between `start` and `end` names a secret parameter,
 * decoded only when it holds an escape: a "+" decodes to a blank, which no
 * name holds.
 */
function isSecretKey(url: string, start: number, end: number): boolean {
  for (let index = start; index < end; index++) {
    if (url.charCodeAt(index) === PERCENT) return SECRET_PARAMETERS.has(decodedKey(url.slice(start, end)));
  }
  return SECRET_PARAMETER_LENGTHS.has(end - start) && SECRET_PARAMETERS.has(url.slice(start, end).toLowerCase());
}

/**
 * The address with the values of secret query parameters and secret path
 * segments replaced, and every query value of the code searches. Keys are
 * compared decoded, because the query parser also decodes them ("%74oken"
 * is "token"). Most addresses hold no escape that may spell a name in their
 * path and no secret: they are looked at in place and given back as they are.
 */
export function redactUrl(original: string): string {
  const queryStart = original.indexOf('?');
  const hashStart = original.indexOf('#');
  // A "query" after a fragment, and escapes that may spell a name, take the careful way.
  if (hashStart !== -1 && queryStart > hashStart) return redactUrlByDecoding(original);
  const pathEnd = queryStart !== -1 ? queryStart : hashStart;
  const pathname = pathEnd === -1 ? original : original.slice(0, pathEnd);
  if (mayDecodeToName(pathname)) return redactUrlByDecoding(original);
  const path = redactPlainPath(pathname);
  if (queryStart === -1) return path === pathname ? original : path + original.slice(pathname.length);

  const queryEnd = hashStart === -1 ? original.length : hashStart;
  // A redacted path ends in the redaction, which no code search does.
  const allPrivate = path === pathname && isPlainPrivateQueryPath(pathname);
  // What is given back so far, up to `copied` in the original.
  let redacted = path;
  let copied = pathEnd;
  let pairStart = queryStart + 1;
  for (;;) {
    let pairEnd = original.indexOf('&', pairStart);
    if (pairEnd === -1 || pairEnd > queryEnd) pairEnd = queryEnd;
    let keyEnd = original.indexOf('=', pairStart);
    if (keyEnd === -1 || keyEnd > pairEnd) keyEnd = pairEnd;
    if (allPrivate || isSecretKey(original, pairStart, keyEnd)) {
      redacted += `${original.slice(copied, keyEnd)}=${REDACTED}`;
      copied = pairEnd;
    }
    if (pairEnd === queryEnd) break;
    pairStart = pairEnd + 1;
  }
  return path === pathname && copied === pathEnd ? original : redacted + original.slice(copied);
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
