import { text, type Env } from '../env-values.js';
import type { SettingDoc } from '../config.js';

/** The outside push service that reaches the phones. */
export interface PhonePushService {
  /** The address its messages are posted to. */
  readonly url: string;
  readonly applicationCode: string;
  /** Sent only to the push service, never to the app or a log. */
  readonly apiToken: string;
}

/** A VAPID key pair, base64url as the Web Push standard writes it. */
export interface VapidKeys {
  readonly publicKey: string;
  /** Never in a reply or a log. */
  readonly privateKey: string;
}

export interface PushConfig {
  /** Without it, pushes to phones are only logged. */
  readonly phoneService: PhonePushService | undefined;
  /** The pair from the settings; without it the pair kept in the database. */
  readonly vapidKeys: VapidKeys | undefined;
  /** Who sends, for the browsers' push services: a mailto: or https: address. */
  readonly webPushSubject: string;
  /** Plain-http and local push endpoints, for tests on one machine only. */
  readonly allowLocalEndpoints: boolean;
}

export const DEFAULT_PUSH_SERVICE_URL = 'https://api.pushwoosh.com/json/1.3/createMessage';

export const PUSH_SETTINGS_DOC: readonly SettingDoc[] = [
  {
    name: 'PUSH_SERVICE_URL',
    description: "Address of the phone push service's message API",
    default: DEFAULT_PUSH_SERVICE_URL,
  },
  {
    name: 'PUSH_SERVICE_APPLICATION_CODE',
    description:
      "The app's code at the phone push service (the app's pushwooshID); with PUSH_SERVICE_API_TOKEN it turns pushes to phones on, without both they are only logged",
    default: '(none)',
  },
  {
    name: 'PUSH_SERVICE_API_TOKEN',
    description: 'API token of the phone push service; sent only to it, never logged',
    default: '(none)',
  },
  {
    name: 'WEB_PUSH_VAPID_PUBLIC_KEY',
    description:
      'VAPID public key for pushes to browsers (base64url); with WEB_PUSH_VAPID_PRIVATE_KEY, else a pair is made once and kept in the database',
    default: '(made once, in the database)',
  },
  {
    name: 'WEB_PUSH_VAPID_PRIVATE_KEY',
    description: 'The VAPID private key (base64url); never in a reply or a log',
    default: '(made once, in the database)',
  },
  {
    name: 'WEB_PUSH_SUBJECT',
    description: "Contact the browsers' push services are given: a mailto: or https: address",
    default: 'mailto: with the address of MAIL_FROM',
  },
  {
    name: 'WEB_PUSH_ALLOW_LOCAL_ENDPOINTS_FOR_TESTS',
    description:
      'true lets browser subscriptions name plain-http and local or private addresses; for tests on one machine only, never in production',
    default: 'false',
  },
];

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** Bytes of a base64url text without padding. */
const decodedLength = (value: string): number => Buffer.from(value, 'base64url').length;

function vapidKeys(env: Env): VapidKeys | undefined {
  const publicKey = text(env, 'WEB_PUSH_VAPID_PUBLIC_KEY')?.replace(/=+$/, '');
  const privateKey = text(env, 'WEB_PUSH_VAPID_PRIVATE_KEY')?.replace(/=+$/, '');
  if (publicKey === undefined && privateKey === undefined) return undefined;
  if (publicKey === undefined || privateKey === undefined) {
    throw new Error('WEB_PUSH_VAPID_PUBLIC_KEY and WEB_PUSH_VAPID_PRIVATE_KEY go together: give both or neither');
  }
  // An uncompressed P-256 point and its 32-byte secret.
  if (!BASE64URL.test(publicKey) || decodedLength(publicKey) !== 65) {
    throw new Error('WEB_PUSH_VAPID_PUBLIC_KEY must be a P-256 public key of 65 bytes, base64url');
  }
  if (!BASE64URL.test(privateKey) || decodedLength(privateKey) !== 32) {
    throw new Error('WEB_PUSH_VAPID_PRIVATE_KEY must be a P-256 private key of 32 bytes, base64url');
  }
  return { publicKey, privateKey };
}

/** The address in "Name <address>" or a bare address. */
function mailAddressOf(mailFrom: string | undefined): string {
  const match = /<([^<>\s]+@[^<>\s]+)>\s*$/.exec(mailFrom ?? '') ?? /^\s*([^<>\s]+@[^<>\s]+)\s*$/.exec(mailFrom ?? '');
  return match?.[1] ?? 'no-reply@localhost';
}

function webPushSubject(env: Env, mailFrom: string | undefined): string {
  const value = text(env, 'WEB_PUSH_SUBJECT') ?? `mailto:${mailAddressOf(mailFrom)}`;
  if (!/^mailto:[^\s@]+@[^\s@]+$/.test(value) && !/^https:\/\/[^\s/?#]+/.test(value)) {
    throw new Error(`WEB_PUSH_SUBJECT must be a mailto: or https: address, got "${value}"`);
  }
  return value;
}

function phoneService(env: Env): PhonePushService | undefined {
  const url = text(env, 'PUSH_SERVICE_URL');
  const applicationCode = text(env, 'PUSH_SERVICE_APPLICATION_CODE');
  const apiToken = text(env, 'PUSH_SERVICE_API_TOKEN');
  if (applicationCode === undefined && apiToken === undefined) {
    if (url !== undefined)
      throw new Error('PUSH_SERVICE_URL needs PUSH_SERVICE_APPLICATION_CODE and PUSH_SERVICE_API_TOKEN');
    return undefined;
  }
  if (applicationCode === undefined || apiToken === undefined) {
    throw new Error('PUSH_SERVICE_APPLICATION_CODE and PUSH_SERVICE_API_TOKEN must be given together');
  }
  const address = url ?? DEFAULT_PUSH_SERVICE_URL;
  if (!/^https?:\/\/[^/?#\s]+(\/[^\s#]*)?$/.test(address)) {
    throw new Error(`PUSH_SERVICE_URL must be an http:// or https:// address, got "${address}"`);
  }
  return { url: address, applicationCode, apiToken };
}

function allowLocalEndpoints(env: Env): boolean {
  const name = 'WEB_PUSH_ALLOW_LOCAL_ENDPOINTS_FOR_TESTS';
  const value = text(env, name)?.toLowerCase();
  if (value === undefined || value === 'false' || value === '0') return false;
  if (value === 'true' || value === '1') return true;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

/** The push settings; a wrong one throws so the server does not start half-configured. */
export function loadPushConfig(env: Env, mailFrom: string | undefined): PushConfig {
  return {
    phoneService: phoneService(env),
    vapidKeys: vapidKeys(env),
    webPushSubject: webPushSubject(env, mailFrom),
    allowLocalEndpoints: allowLocalEndpoints(env),
  };
}
