import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { integer, text, type Env } from './env-values.js';
import { APP_PAGE_SETTINGS_DOC, loadAppPageSources, type AppPageSources } from './http/app-page-headers.js';
import { LIMIT_SETTINGS_DOC, loadLimits, type ServerLimits } from './limits-config.js';
import { isVersion } from './version.js';
import { loadPushConfig, PUSH_SETTINGS_DOC, type PushConfig } from './push/push-config.js';
import {
  DEFAULT_COFOUNDER_GERMAN_ID,
  DEFAULT_COFOUNDER_ID,
  DEFAULT_FEEDBACK_RECEIVER_ID,
} from '../contract/in-app-purchases.js';
import { ID_PATTERN } from './ids.js';
import {
  loadStoreVerification,
  STORE_SETTINGS_DOC,
  type StoreVerificationSettings,
} from './purchases/purchase-settings.js';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** An S3-compatible bucket for pictures, shared by every server. */
export interface BucketConfig {
  readonly bucket: string;
  /** Address of an S3-compatible service; AWS itself when absent. */
  readonly endpoint: string | undefined;
  readonly region: string;
  /** Both or neither; without them the SDK's usual sources apply (AWS_* variables, instance roles). */
  readonly accessKeyId: string | undefined;
  readonly secretAccessKey: string | undefined;
  /** Put before every key: empty, or ending in "/". */
  readonly prefix: string;
  readonly forcePathStyle: boolean;
}

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** A PostgreSQL address, or the path of the SQLite file. */
  readonly databaseUrl: string;
  readonly minWriteVersion: string;
  readonly latestAppVersion: string;
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string | undefined;
  readonly publicBaseUrl: string;
  readonly staticDir: string;
  readonly corsOrigins: readonly string[];
  readonly bodyLimit: number;
  readonly logLevel: LogLevel;
  /** E-mail addresses of the moderators, trimmed and lower-cased. */
  readonly moderators: readonly string[];
  /** The Facebook app whose access tokens log users in; without it Facebook login is not offered. */
  readonly facebook: FacebookSettings | undefined;
  /** Public address of the picture storage, ending in "/"; a picture's address is this followed by its key. */
  readonly picturesPublicUrl: string;
  /** Background jobs this server runs at once; 0 runs none here. */
  readonly jobConcurrency: number;
  /** Milliseconds between two looks for due jobs. */
  readonly jobPollMs: number;
  /** Pictures go to this bucket when set, else to `<dataDir>/pictures`. */
  readonly bucket: BucketConfig | undefined;
  /** JSON file with the home stream's video, advertisement and button settings; none gives a fresh install's stream. */
  readonly homeStreamFile: string | undefined;
  readonly codeSearch: CodeSearchSettings;
  /** Addresses (or ranges) of the proxies whose forwarded client address is believed; none by default. */
  readonly trustedProxies: readonly string[];
  /** Hashing, request rates and login lifetimes. */
  readonly limits: ServerLimits;
  /** What the app's pages may load from elsewhere. */
  readonly appPageSources: AppPageSources;
  /** The push services: phones, browsers. */
  readonly push: PushConfig;
  /** The members the app's build names by id; created at start when missing. */
  readonly teamMembers: TeamMemberIds;
  /** The stores that purchase tokens are checked with. */
  readonly storeVerification: StoreVerificationSettings;
}

/** Ids of the app's build settings of the same names, so both sides mean the same members. */
export interface TeamMemberIds {
  readonly feedbackReceiverId: string;
  readonly cofounderId: string;
  readonly cofounderGermanId: string;
}

export interface CodeSearchSettings {
  /** Searches and token requests one client address may make per minute. */
  readonly requestsPerMinute: number;
  /** An outside English code search whose tokens this server fetches for the app; none when the app searches here. */
  readonly tokenService: CodeSearchTokenService | undefined;
}

export interface CodeSearchTokenService {
  /** Where the client-credentials token request goes. */
  readonly url: string;
  readonly clientId: string;
  /** Sent only to the token service, never to the app or a log. */
  readonly clientSecret: string;
}

export interface FacebookSettings {
  readonly appId: string;
  /** Never logged or sent anywhere but to Facebook's token check. */
  readonly appSecret: string;
  /** Base address of Facebook's Graph API, without a trailing slash. */
  readonly graphUrl: string;
}

export interface SettingDoc {
  readonly name: string;
  readonly description: string;
  readonly default: string;
}

/** Every environment setting the server reads; the README's table is kept in step with this list. */
export const SETTINGS_DOC: readonly SettingDoc[] = [
  { name: 'PORT', description: 'TCP port to listen on', default: '8080' },
  { name: 'HOST', description: 'Interface to listen on', default: '0.0.0.0' },
  {
    name: 'DATA_DIR',
    description: 'Folder for the SQLite file and other server data (created if missing)',
    default: './data',
  },
  {
    name: 'DATABASE_URL',
    description: 'postgres:// or postgresql:// address; anything else is taken as a SQLite file path',
    default: '<DATA_DIR>/orvelle.sqlite',
  },
  {
    name: 'MIN_WRITE_APP_VERSION',
    description: 'Lowest app version still allowed to change data (older ones get blockUsage "true")',
    default: '0.0.0',
  },
  {
    name: 'LATEST_APP_VERSION',
    description: 'Newest app version (older ones get deprecatedClient "true")',
    default: '4.1.0',
  },
  {
    name: 'SMTP_URL',
    description:
      'SMTP server address for outgoing mail; without it every mail is written to <DATA_DIR>/outbox/ as an .eml file',
    default: '(none)',
  },
  { name: 'MAIL_FROM', description: 'Sender address of outgoing mail', default: 'Orvelle <no-reply@localhost>' },
  {
    name: 'PUBLIC_BASE_URL',
    description: 'Address under which users reach this server (used in mailed links)',
    default: 'http://localhost:<PORT>',
  },
  {
    name: 'STATIC_DIR',
    description: "Folder with the app's built files, served at /",
    default: 'dist/app (in the repository)',
  },
  {
    name: 'CORS_ORIGINS',
    description: 'Comma-separated origins allowed to call /backend from a browser',
    default: 'capacitor://localhost,http://localhost,https://localhost',
  },
  { name: 'BODY_LIMIT', description: 'Largest accepted request body in bytes', default: '2097152' },
  { name: 'LOG_LEVEL', description: 'fatal, error, warn, info, debug, trace or silent', default: 'info' },
  {
    name: 'MODERATORS',
    description: 'Comma-separated e-mail addresses of forum moderators (any case); `npm run moderator` names more',
    default: '(none)',
  },
  {
    name: 'FACEBOOK_APP_ID',
    description:
      'Id of the Facebook app whose logins the server accepts; with FACEBOOK_APP_SECRET it turns Facebook login on',
    default: '(none)',
  },
  {
    name: 'FACEBOOK_APP_SECRET',
    description: "That Facebook app's secret, used only to check access tokens with Facebook",
    default: '(none)',
  },
  {
    name: 'FACEBOOK_GRAPH_URL',
    description: "Base address of Facebook's Graph API",
    default: 'https://graph.facebook.com',
  },
  {
    name: 'PICTURES_PUBLIC_URL',
    description:
      "Public address of the community pictures, written into posts (the same place as the app's VITE_COMMUNITY_BUCKET_URI)",
    default: '<PUBLIC_BASE_URL>/backend/pictures/',
  },
  {
    name: 'JOB_CONCURRENCY',
    description:
      'Background jobs (mail, thumbnails, matching, push) this server runs at once; 0 leaves them to the other servers on the database',
    default: '4',
  },
  {
    name: 'JOB_POLL_MS',
    description: 'Milliseconds between two looks for due background jobs, including those enqueued by other servers',
    default: '1000',
  },
  {
    name: 'S3_BUCKET',
    description:
      'Name of an S3-compatible bucket for the pictures, so several servers serve the same ones; without it they go to <DATA_DIR>/pictures/',
    default: '(none)',
  },
  {
    name: 'S3_ENDPOINT',
    description: 'Address of the S3-compatible service, e.g. https://s3.example.net; AWS S3 when unset',
    default: '(AWS)',
  },
  { name: 'S3_REGION', description: 'Region of the bucket', default: 'us-east-1' },
  {
    name: 'S3_ACCESS_KEY_ID',
    description:
      'Access key for the bucket; without it and S3_SECRET_ACCESS_KEY the AWS SDK looks in AWS_* variables and the instance role',
    default: '(none)',
  },
  { name: 'S3_SECRET_ACCESS_KEY', description: 'Secret of the access key (never logged)', default: '(none)' },
  {
    name: 'S3_PREFIX',
    description: 'Folder inside the bucket for every picture, e.g. orvelle/pictures',
    default: '(bucket root)',
  },
  {
    name: 'S3_FORCE_PATH_STYLE',
    description:
      'true to address the bucket as <endpoint>/<bucket> (most self-hosted S3 services) rather than <bucket>.<endpoint>',
    default: 'false',
  },
  {
    name: 'HOME_STREAM_FILE',
    description:
      'JSON file that turns on the introduction video and advertisements of the home stream and sets its buttons per language',
    default: '(none: no video, no advertisements, the built-in buttons)',
  },
  {
    name: 'CODE_SEARCH_RATE_LIMIT',
    description: 'Code searches and their token requests one client address may make per minute',
    default: '120',
  },
  {
    name: 'CODE_SEARCH_TOKEN_URL',
    description:
      "Token address of an outside English code search; with CODE_SEARCH_CLIENT_ID and CODE_SEARCH_CLIENT_SECRET the server fetches that service's tokens for the app",
    default: '(none: the server answers the token request itself)',
  },
  { name: 'CODE_SEARCH_CLIENT_ID', description: 'Client id at that outside code search', default: '(none)' },
  {
    name: 'CODE_SEARCH_CLIENT_SECRET',
    description: 'Client secret at that outside code search; sent only to its token address, never to the app',
    default: '(none)',
  },
  {
    name: 'TRUSTED_PROXY',
    description:
      'Comma-separated addresses or ranges (10.0.0.0/8) of the proxies in front of the server; only from them is X-Forwarded-For taken as the client address',
    default: '(none)',
  },
  ...PUSH_SETTINGS_DOC,
  {
    name: 'VITE_FEEDBACK_RECEIVER_COMMUNITY_USER_ID',
    description:
      "Member that receives the app's feedback as private messages; the app's build reads the same setting. Created at start when missing, without any way to log in",
    default: DEFAULT_FEEDBACK_RECEIVER_ID,
  },
  {
    name: 'VITE_COFOUNDER_COMMUNITY_USER_ID',
    description: 'Member shown on the supporter screen (as in the app build); created at start when missing',
    default: DEFAULT_COFOUNDER_ID,
  },
  {
    name: 'VITE_COFOUNDER_GERMAN_COMMUNITY_USER_ID',
    description: 'The same for German-speaking users; created at start when missing',
    default: DEFAULT_COFOUNDER_GERMAN_ID,
  },
  ...STORE_SETTINGS_DOC,
  ...LIMIT_SETTINGS_DOC,
  ...APP_PAGE_SETTINGS_DOC,
];

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Origins of the app inside the Android and iOS shells. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export const DEFAULT_BODY_LIMIT = 2 * 1024 * 1024;

/** A comma-separated setting as its non-empty, trimmed items. */
function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function version(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  if (!isVersion(value)) throw new Error(`${name} must be a dotted version number such as 4.1.0, got "${value}"`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

const BUCKET_PREFIX = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** The bucket settings; every one is read, so a setting given without S3_BUCKET is caught. */
function bucket(env: Env): BucketConfig | undefined {
  const name = text(env, 'S3_BUCKET');
  const endpoint = text(env, 'S3_ENDPOINT');
  const region = text(env, 'S3_REGION');
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  const prefix = text(env, 'S3_PREFIX')?.replace(/^\/+|\/+$/g, '');
  const forcePathStyle = flag(env, 'S3_FORCE_PATH_STYLE', false);
  if (name === undefined) {
    const stray = [endpoint, region, accessKeyId, secretAccessKey, prefix].some((value) => value !== undefined);
    if (stray)
      throw new Error('S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY and S3_PREFIX need S3_BUCKET');
    return undefined;
  }
  if (endpoint !== undefined && !/^https?:\/\/[^/\s]+/i.test(endpoint)) {
    throw new Error(`S3_ENDPOINT must be an http:// or https:// address, got "${endpoint}"`);
  }
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: give both or neither');
  }
  if (prefix !== undefined && prefix !== '' && (!BUCKET_PREFIX.test(prefix) || prefix.split('/').includes('..'))) {
    throw new Error(`S3_PREFIX may hold only letters, digits, ".", "_", "-" and "/", got "${prefix}"`);
  }
  return {
    bucket: name,
    endpoint,
    region: region ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    prefix: prefix === undefined || prefix === '' ? '' : `${prefix}/`,
    forcePathStyle,
  };
}

function logLevel(env: Env): LogLevel {
  const value = (text(env, 'LOG_LEVEL') ?? 'info').toLowerCase();
  const level = LOG_LEVELS.find((candidate) => candidate === value);
  if (level === undefined) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level;
}

const DEFAULT_FACEBOOK_GRAPH_URL = 'https://graph.facebook.com';

function facebook(env: Env): FacebookSettings | undefined {
  const appId = text(env, 'FACEBOOK_APP_ID');
  const appSecret = text(env, 'FACEBOOK_APP_SECRET');
  const graphUrl = (text(env, 'FACEBOOK_GRAPH_URL') ?? DEFAULT_FACEBOOK_GRAPH_URL).replace(/\/+$/, '');
  if (appId === undefined && appSecret === undefined) return undefined;
  if (appId === undefined || appSecret === undefined) {
    throw new Error('FACEBOOK_APP_ID and FACEBOOK_APP_SECRET must be given together');
  }
  if (!/^[0-9]+$/.test(appId)) throw new Error(`FACEBOOK_APP_ID must be the app's number, got "${appId}"`);
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(graphUrl)) {
    throw new Error(`FACEBOOK_GRAPH_URL must be an http:// or https:// address, got "${graphUrl}"`);
  }
  return { appId, appSecret, graphUrl };
}

/** An http(s) address ending in "/"; it goes into picture elements between single quotes, so it may hold none. */
function picturesPublicUrl(env: Env, publicBaseUrl: string): string {
  const value = text(env, 'PICTURES_PUBLIC_URL') ?? `${publicBaseUrl}/backend/pictures/`;
  const withSlash = value.endsWith('/') ? value : `${value}/`;
  if (!/^https?:\/\/[^\s'"<>]+$/.test(withSlash)) {
    throw new Error(`PICTURES_PUBLIC_URL must be an http or https address without quotes or blanks, got "${value}"`);
  }
  return withSlash;
}

const DEFAULT_CODE_SEARCH_RATE_LIMIT = 120;

function codeSearch(env: Env): CodeSearchSettings {
  const requestsPerMinute = integer(env, 'CODE_SEARCH_RATE_LIMIT', DEFAULT_CODE_SEARCH_RATE_LIMIT, 1, 1_000_000);
  const url = text(env, 'CODE_SEARCH_TOKEN_URL');
  const clientId = text(env, 'CODE_SEARCH_CLIENT_ID');
  const clientSecret = text(env, 'CODE_SEARCH_CLIENT_SECRET');
  if (url === undefined && clientId === undefined && clientSecret === undefined)
    return { requestsPerMinute, tokenService: undefined };
  if (url === undefined || clientId === undefined || clientSecret === undefined) {
    throw new Error(
      'CODE_SEARCH_TOKEN_URL, CODE_SEARCH_CLIENT_ID and CODE_SEARCH_CLIENT_SECRET must be given together',
    );
  }
  if (!/^https?:\/\/[^/?#]+(\/[^#]*)?$/.test(url)) {
    throw new Error(`CODE_SEARCH_TOKEN_URL must be an http:// or https:// address, got "${url}"`);
  }
  return { requestsPerMinute, tokenService: { url, clientId, clientSecret } };
}

const ID = new RegExp(ID_PATTERN);

function memberId(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  if (!ID.test(value)) throw new Error(`${name} must be 24 lower-case hexadecimal digits, got "${value}"`);
  return value;
}

function teamMembers(env: Env): TeamMemberIds {
  return {
    feedbackReceiverId: memberId(env, 'VITE_FEEDBACK_RECEIVER_COMMUNITY_USER_ID', DEFAULT_FEEDBACK_RECEIVER_ID),
    cofounderId: memberId(env, 'VITE_COFOUNDER_COMMUNITY_USER_ID', DEFAULT_COFOUNDER_ID),
    cofounderGermanId: memberId(env, 'VITE_COFOUNDER_GERMAN_COMMUNITY_USER_ID', DEFAULT_COFOUNDER_GERMAN_ID),
  };
}

/** Reads the settings from the environment; a wrong value throws so the server does not start half-configured. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  mkdirSync(dataDir, { recursive: true });
  const corsList = text(env, 'CORS_ORIGINS');
  const homeStreamFile = text(env, 'HOME_STREAM_FILE');
  const publicBaseUrl = (text(env, 'PUBLIC_BASE_URL') ?? `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL') ?? path.join(dataDir, 'orvelle.sqlite'),
    minWriteVersion: version(env, 'MIN_WRITE_APP_VERSION', '0.0.0'),
    latestAppVersion: version(env, 'LATEST_APP_VERSION', '4.1.0'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM'),
    publicBaseUrl,
    staticDir: path.resolve(text(env, 'STATIC_DIR') ?? path.join(repoRoot, 'dist', 'app')),
    corsOrigins: corsList === undefined ? DEFAULT_CORS_ORIGINS : list(env, 'CORS_ORIGINS'),
    bodyLimit: integer(env, 'BODY_LIMIT', DEFAULT_BODY_LIMIT, 1, Number.MAX_SAFE_INTEGER),
    logLevel: logLevel(env),
    moderators: list(env, 'MODERATORS').map((address) => address.toLowerCase()),
    facebook: facebook(env),
    picturesPublicUrl: picturesPublicUrl(env, publicBaseUrl),
    jobConcurrency: integer(env, 'JOB_CONCURRENCY', 4, 0, 64),
    jobPollMs: integer(env, 'JOB_POLL_MS', 1000, 10, 3_600_000),
    bucket: bucket(env),
    homeStreamFile: homeStreamFile === undefined ? undefined : path.resolve(homeStreamFile),
    codeSearch: codeSearch(env),
    trustedProxies: list(env, 'TRUSTED_PROXY'),
    limits: loadLimits(env),
    appPageSources: loadAppPageSources(env),
    push: loadPushConfig(env, text(env, 'MAIL_FROM')),
    teamMembers: teamMembers(env),
    storeVerification: loadStoreVerification(env),
  };
}
