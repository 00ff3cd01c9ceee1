import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { integer, text, type Env } from './env-values.js';
import { APP_PAGE_SETTINGS_DOC, loadAppPageSources, type AppPageSources } from './http/app-page-headers.js';
import { LIMIT_SETTINGS_DOC, loadLimits, type ServerLimits } from './limits-config.js';
import { isVersion } from './version.js';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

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
  /** Addresses (or ranges) of the proxies whose forwarded client address is believed; none by default. */
  readonly trustedProxies: readonly string[];
  /** Hashing, request rates and login lifetimes. */
  readonly limits: ServerLimits;
  /** What the app's pages may load from elsewhere. */
  readonly appPageSources: AppPageSources;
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
  { name: 'DATA_DIR', description: 'Folder for the SQLite file and other server data (created if missing)', default: './data' },
  { name: 'DATABASE_URL', description: 'postgres:// or postgresql:// address; anything else is taken as a SQLite file path', default: '<DATA_DIR>/orvelle.sqlite' },
  { name: 'MIN_WRITE_APP_VERSION', description: 'Lowest app version still allowed to change data (older ones get blockUsage "true")', default: '0.0.0' },
  { name: 'LATEST_APP_VERSION', description: 'Newest app version (older ones get deprecatedClient "true")', default: '4.1.0' },
  { name: 'SMTP_URL', description: 'SMTP server address for outgoing mail; without it every mail is written to <DATA_DIR>/outbox/ as an .eml file', default: '(none)' },
  { name: 'MAIL_FROM', description: 'Sender address of outgoing mail', default: 'Orvelle <no-reply@localhost>' },
  { name: 'PUBLIC_BASE_URL', description: 'Address under which users reach this server (used in mailed links)', default: 'http://localhost:<PORT>' },
  { name: 'STATIC_DIR', description: "Folder with the app's built files, served at /", default: 'dist/app (in the repository)' },
  { name: 'CORS_ORIGINS', description: 'Comma-separated origins allowed to call /backend from a browser', default: 'capacitor://localhost,http://localhost,https://localhost' },
  { name: 'BODY_LIMIT', description: 'Largest accepted request body in bytes', default: '2097152' },
  { name: 'LOG_LEVEL', description: 'fatal, error, warn, info, debug, trace or silent', default: 'info' },
  { name: 'MODERATORS', description: 'Comma-separated e-mail addresses of forum moderators (any case); `npm run moderator` names more', default: '(none)' },
  { name: 'FACEBOOK_APP_ID', description: 'Id of the Facebook app whose logins the server accepts; with FACEBOOK_APP_SECRET it turns Facebook login on', default: '(none)' },
  { name: 'FACEBOOK_APP_SECRET', description: "That Facebook app's secret, used only to check access tokens with Facebook", default: '(none)' },
  { name: 'FACEBOOK_GRAPH_URL', description: "Base address of Facebook's Graph API", default: 'https://graph.facebook.com' },
  { name: 'TRUSTED_PROXY', description: 'Comma-separated addresses or ranges (10.0.0.0/8) of the proxies in front of the server; only from them is X-Forwarded-For taken as the client address', default: '(none)' },
  ...LIMIT_SETTINGS_DOC,
  ...APP_PAGE_SETTINGS_DOC,
];

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Origins of the app inside the Android and iOS shells. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export const DEFAULT_BODY_LIMIT = 2 * 1024 * 1024;

/** A comma-separated setting as its non-empty, trimmed items. */
function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');
}

function version(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  if (!isVersion(value)) throw new Error(`${name} must be a dotted version number such as 4.1.0, got "${value}"`);
  return value;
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

/** Reads the settings from the environment; a wrong value throws so the server does not start half-configured. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  mkdirSync(dataDir, { recursive: true });
  const corsList = text(env, 'CORS_ORIGINS');
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL') ?? path.join(dataDir, 'orvelle.sqlite'),
    minWriteVersion: version(env, 'MIN_WRITE_APP_VERSION', '0.0.0'),
    latestAppVersion: version(env, 'LATEST_APP_VERSION', '4.1.0'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM'),
    publicBaseUrl: (text(env, 'PUBLIC_BASE_URL') ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    staticDir: path.resolve(text(env, 'STATIC_DIR') ?? path.join(repoRoot, 'dist', 'app')),
    corsOrigins: corsList === undefined ? DEFAULT_CORS_ORIGINS : list(env, 'CORS_ORIGINS'),
    bodyLimit: integer(env, 'BODY_LIMIT', DEFAULT_BODY_LIMIT, 1, Number.MAX_SAFE_INTEGER),
    logLevel: logLevel(env),
    moderators: list(env, 'MODERATORS').map((address) => address.toLowerCase()),
    facebook: facebook(env),
    trustedProxies: list(env, 'TRUSTED_PROXY'),
    limits: loadLimits(env),
    appPageSources: loadAppPageSources(env),
  };
}
