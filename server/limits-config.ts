import { integer, text, type Env } from './env-values.js';

/*
 * The server's limits as settings: how many password hashes run at once,
 * how often a client may try to log in, sign up, ask for a reset mail or
 * send its diary, and how long an unused login lasts. Every default is in
 * the README's limits table, kept in step with `LIMIT_SETTINGS_DOC`.
 */

/** At most `max` requests per fixed window of `windowMs`; `undefined` turns the limit off. */
export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

export interface ServerLimits {
  /** Password hashes running at once in this process, and waiting for their turn. */
  readonly hashConcurrency: number;
  readonly hashQueue: number;
  /** Already applied to the per-address and per-account limits below. */
  readonly rateLimitFactor: number;
  readonly loginPerAddress: RateLimit | undefined;
  readonly loginPerEmail: RateLimit | undefined;
  readonly signUpPerAddress: RateLimit | undefined;
  readonly signUpPerEmail: RateLimit | undefined;
  readonly resetPerAddress: RateLimit | undefined;
  readonly resetMailsPerEmail: RateLimit | undefined;
  readonly exportsPerAccount: RateLimit | undefined;
  readonly exportsPerRecipient: RateLimit | undefined;
  /** A login token unused this long ends. */
  readonly loginTokenIdleDays: number;
}

export interface LimitSettingDoc {
  readonly name: string;
  readonly description: string;
  readonly default: string;
}

/** libuv's own pool size when the variable is not set. */
const LIBUV_DEFAULT_POOL_SIZE = 4;
/** Threads always left for files, name lookups and compression, however many hashes may run. */
const THREADS_KEPT_FREE = 2;

interface RateLimitSetting {
  readonly name: string;
  readonly key: keyof ServerLimits;
  readonly fallback: string;
  /** Scaled by RATE_LIMIT_FACTOR: a limit on one client (an address or an account), not on a person named. */
  readonly perClient: boolean;
  readonly description: string;
}

const RATE_LIMITS: readonly RateLimitSetting[] = [
  {
    name: 'LOGIN_LIMIT_PER_ADDRESS',
    key: 'loginPerAddress',
    fallback: '60/15m',
    perClient: true,
    description: 'Password logins from one client address',
  },
  {
    name: 'LOGIN_LIMIT_PER_EMAIL',
    key: 'loginPerEmail',
    fallback: '20/15m',
    perClient: false,
    description: 'Password logins naming one e-mail address, from anywhere',
  },
  {
    name: 'SIGNUP_LIMIT_PER_ADDRESS',
    key: 'signUpPerAddress',
    fallback: '20/1h',
    perClient: true,
    description: 'Sign-ups from one client address',
  },
  {
    name: 'SIGNUP_LIMIT_PER_EMAIL',
    key: 'signUpPerEmail',
    fallback: '10/1h',
    perClient: false,
    description: 'Sign-ups naming one e-mail address',
  },
  {
    name: 'RESET_LIMIT_PER_ADDRESS',
    key: 'resetPerAddress',
    fallback: '20/1h',
    perClient: true,
    description: 'Password reset requests from one client address',
  },
  {
    name: 'RESET_MAIL_LIMIT_PER_EMAIL',
    key: 'resetMailsPerEmail',
    fallback: '3/1h',
    perClient: false,
    description: 'Password reset requests (and so mails) naming one e-mail address',
  },
  {
    name: 'EXPORT_LIMIT_PER_ACCOUNT',
    key: 'exportsPerAccount',
    fallback: '10/1d',
    perClient: true,
    description: 'Diary links one account sends by mail',
  },
  {
    name: 'EXPORT_LIMIT_PER_RECIPIENT',
    key: 'exportsPerRecipient',
    fallback: '20/1d',
    perClient: false,
    description: 'Diary links mailed to one recipient address, from all accounts together',
  },
];

const UNITS: Readonly<Record<string, number>> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "20/15m" as 20 per 15 minutes; "off" as no limit. */
export function parseRateLimit(name: string, value: string): RateLimit | undefined {
  if (value.toLowerCase() === 'off') return undefined;
  const match = /^([1-9][0-9]{0,8})\s*\/\s*([1-9][0-9]{0,5})([smhd])$/.exec(value);
  if (match === null) {
    throw new Error(`${name} must be a count per time such as 20/15m (s, m, h or d), or off, got "${value}"`);
  }
  return { max: Number(match[1]), windowMs: Number(match[2]) * UNITS[match[3]!]! };
}

function factor(env: Env): number {
  const value = text(env, 'RATE_LIMIT_FACTOR') ?? '1';
  const parsed = /^[0-9]+(\.[0-9]+)?$/.test(value) ? Number(value) : Number.NaN;
  if (!(parsed > 0) || parsed > 1_000_000)
    throw new Error(`RATE_LIMIT_FACTOR must be a number above 0, got "${value}"`);
  return parsed;
}

const scaled = (limit: RateLimit | undefined, by: number): RateLimit | undefined =>
  limit === undefined ? undefined : { ...limit, max: Math.max(1, Math.round(limit.max * by)) };

/** The threads libuv starts with, as the environment of this process set them. */
export function threadPoolSize(env: Env): number {
  return integer(env, 'UV_THREADPOOL_SIZE', LIBUV_DEFAULT_POOL_SIZE, 1, 1024);
}

export function loadLimits(env: Env): ServerLimits {
  const pool = threadPoolSize(env);
  const hashConcurrency = integer(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 1024);
  if (hashConcurrency > pool - THREADS_KEPT_FREE) {
    throw new Error(
      `PASSWORD_HASH_CONCURRENCY must leave ${THREADS_KEPT_FREE} of the UV_THREADPOOL_SIZE=${pool} threads free for files, got ${hashConcurrency}`,
    );
  }
  const rateLimitFactor = factor(env);
  const rateLimits = Object.fromEntries(
    RATE_LIMITS.map((setting) => {
      const limit = parseRateLimit(setting.name, text(env, setting.name) ?? setting.fallback);
      return [setting.key, setting.perClient ? scaled(limit, rateLimitFactor) : limit];
    }),
  );
  return {
    hashConcurrency,
    hashQueue: integer(env, 'PASSWORD_HASH_QUEUE', 16, 0, 100_000),
    rateLimitFactor,
    ...rateLimits,
    loginTokenIdleDays: integer(env, 'LOGIN_TOKEN_IDLE_DAYS', 180, 1, 36_500),
  } as ServerLimits;
}

export const LIMIT_SETTINGS_DOC: readonly LimitSettingDoc[] = [
  {
    name: 'UV_THREADPOOL_SIZE',
    description:
      'Threads for file reads, name lookups, compression and password hashing; `npm start` and `npm run serve` set 8 unless it is given',
    default: '8 (4 when the server is started otherwise)',
  },
  {
    name: 'PASSWORD_HASH_CONCURRENCY',
    description: 'Password hashes running at once; must leave 2 threads of UV_THREADPOOL_SIZE free',
    default: '2',
  },
  {
    name: 'PASSWORD_HASH_QUEUE',
    description:
      'Password hashes waiting for their turn; beyond them a login, sign-up or password change is answered 503 with Retry-After',
    default: '16',
  },
  {
    name: 'RATE_LIMIT_FACTOR',
    description:
      'Multiplies every per-address and per-account limit at once (for a clinic whose patients share one address, or a load test)',
    default: '1',
  },
  ...RATE_LIMITS.map((setting) => ({
    name: setting.name,
    description: `${setting.description}; a count per time (s, m, h, d) or off${setting.perClient ? '; scaled by RATE_LIMIT_FACTOR' : ''}`,
    default: setting.fallback,
  })),
  {
    name: 'LOGIN_TOKEN_IDLE_DAYS',
    description: 'A login token unused for this many days ends; its last use is recorded at most once a day',
    default: '180',
  },
];
