/*
 * Turns environment values into the settings for checking purchases with Google Play and the App
 * Store, failing with an error that names the setting when something is malformed. Each store is
 * loaded on its own: its required names are taken as a group, and an entirely absent group yields
 * undefined, which leaves that store without a check. Key files are read and parsed during
 * loading, so a bad path or key surfaces then and not at the first purchase. The optional API
 * addresses fall back to the public ones and are refused when given without the rest of their
 * group.
 */
import { readFileSync } from 'node:fs';
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { text, type Env } from '../env-values.js';

/*
 * How the server checks a purchase token with the store that sold it. Each
 * store is checked only where its settings are given; without them a
 * registration is recorded as an unverified claim.
 */

/** Google Play Developer API, reached with a service account of the app's Play Console. */
export interface GooglePlaySettings {
  readonly packageName: string;
  readonly clientEmail: string;
  /** Never logged or sent: it signs the token request. */
  readonly privateKey: KeyObject;
  /**
   * Taken from the key file's `token_uri`, not from a setting; the token request is posted here
   * and also names it as its audience.
   */
  readonly tokenUrl: string;
  /** Without a trailing slash. */
  readonly apiUrl: string;
}

/** App Store Server API, reached with an in-app purchase key of App Store Connect. */
export interface AppStoreSettings {
  readonly issuerId: string;
  readonly keyId: string;
  /** Never logged or sent: it signs the request's token. */
  readonly privateKey: KeyObject;
  /**
   * Sent in the request's token and compared with the bundle id of the transaction Apple returns,
   * so a mismatch refuses the purchase.
   */
  readonly bundleId: string;
  /** Without a trailing slash. */
  readonly apiUrl: string;
}

/**
 * Undefined means the store is not set up, and `storeChecks` then creates no check for it.
 */
export interface StoreVerificationSettings {
  readonly googlePlay: GooglePlaySettings | undefined;
  readonly appStore: AppStoreSettings | undefined;
}

export const DEFAULT_GOOGLE_PLAY_API_URL = 'https://androidpublisher.googleapis.com';
export const DEFAULT_APP_STORE_API_URL = 'https://api.storekit.itunes.apple.com';

/**
 * Needs a host after the scheme and allows a path, but no query, fragment or white space, because
 * request paths are appended to the API addresses.
 */
const HTTP_ADDRESS = /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/;

function address(env: Env, name: string, fallback: string): string {
  const value = (text(env, name) ?? fallback).replace(/\/+$/, '');
  if (!HTTP_ADDRESS.test(value)) throw new Error(`${name} must be an http:// or https:// address, got "${value}"`);
  return value;
}

/** The file's text; the error names the setting, never the content. */
function fileText(name: string, file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${name} names a file that cannot be read: ${file}`);
  }
}

function privateKey(name: string, pem: string): KeyObject {
  try {
    // Parsing here makes the settings carry a `KeyObject` rather than the PEM text; the parser's
    // own error is replaced by one that names only the setting.
    return createPrivateKey(pem);
  } catch {
    throw new Error(`${name} does not hold a private key in PEM form`);
  }
}

/** All or none of a store's settings; a half-given store would silently record claims unchecked. */
function together(names: readonly string[], env: Env): string[] | undefined {
  const values = names.map((name) => text(env, name));
  if (values.every((value) => value === undefined)) return undefined;
  // With only GOOGLE_PLAY_PACKAGE_NAME given, this holds GOOGLE_PLAY_SERVICE_ACCOUNT_FILE and the
  // error lists it. Past the check no value is undefined, which is what makes the cast below hold.
  const missing = names.filter((_name, index) => values[index] === undefined);
  if (missing.length > 0) throw new Error(`${names.join(', ')} must be given together (missing ${missing.join(', ')})`);
  return values as string[];
}

function googlePlay(env: Env): GooglePlaySettings | undefined {
  const names = ['GOOGLE_PLAY_PACKAGE_NAME', 'GOOGLE_PLAY_SERVICE_ACCOUNT_FILE'] as const;
  const given = together(names, env);
  if (given === undefined) {
    // An address alone would otherwise be ignored without notice, leaving the store unchecked
    // although someone meant to configure it.
    if (text(env, 'GOOGLE_PLAY_API_URL') !== undefined)
      throw new Error('GOOGLE_PLAY_API_URL needs the other GOOGLE_PLAY_ settings');
    return undefined;
  }
  // Values come back in the order of `names`, so the two lists must change together. The empty
  // defaults only satisfy the type checker, since `together` has already ruled out undefined.
  const [packageName = '', file = ''] = given;
  // Asks for at least two dot-separated parts, each starting with a letter: 'com.example' passes,
  // while 'example' and 'com.1app' do not.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName))
    throw new Error(`GOOGLE_PLAY_PACKAGE_NAME must be an Android package name, got "${packageName}"`);
  let account: unknown;
  try {
    account = JSON.parse(fileText(names[1], file));
  } catch (error) {
    // The parser's message can quote part of its input, which here includes a private key, so it
    // is replaced. Other errors, such as the unreadable file from `fileText`, already name the
    // setting and pass through.
    if (error instanceof SyntaxError) throw new Error(`${names[1]} must name a service account's JSON key file`);
    throw error;
  }
  // Valid JSON need not be an object; null, a number or a string becomes an empty record, so the
  // field check below reports it instead of the destructuring failing.
  const record = typeof account === 'object' && account !== null ? (account as Record<string, unknown>) : {};
  const { client_email: clientEmail, private_key: key, token_uri: tokenUri } = record;
  if (
    typeof clientEmail !== 'string' ||
    typeof key !== 'string' ||
    typeof tokenUri !== 'string' ||
    !HTTP_ADDRESS.test(tokenUri)
  )
    throw new Error(`${names[1]} must hold client_email, private_key and token_uri`);
  return {
    packageName,
    clientEmail,
    privateKey: privateKey(names[1], key),
    tokenUrl: tokenUri,
    apiUrl: address(env, 'GOOGLE_PLAY_API_URL', DEFAULT_GOOGLE_PLAY_API_URL),
  };
}

function appStore(env: Env): AppStoreSettings | undefined {
  const names = [
    'APP_STORE_ISSUER_ID',
    'APP_STORE_KEY_ID',
    'APP_STORE_PRIVATE_KEY_FILE',
    'APP_STORE_BUNDLE_ID',
  ] as const;
  const given = together(names, env);
  if (given === undefined) {
    if (text(env, 'APP_STORE_API_URL') !== undefined)
      throw new Error('APP_STORE_API_URL needs the other APP_STORE_ settings');
    return undefined;
  }
  // Same order as `names`, as for Google Play; swapping two entries would still compile, because
  // all four are strings.
  const [issuerId = '', keyId = '', file = '', bundleId = ''] = given;
  return {
    issuerId,
    keyId,
    privateKey: privateKey(names[2], fileText(names[2], file)),
    bundleId,
    apiUrl: address(env, 'APP_STORE_API_URL', DEFAULT_APP_STORE_API_URL),
  };
}

/**
 * Either store may be undefined without affecting the other, but an invalid group for one throws
 * and no settings are returned at all.
 */
export function loadStoreVerification(env: Env): StoreVerificationSettings {
  return { googlePlay: googlePlay(env), appStore: appStore(env) };
}

/**
 * Descriptive data that the loaders above do not read, so a new or renamed setting must be changed
 * in both places; only the two API addresses share their default constants.
 */
export const STORE_SETTINGS_DOC = [
  {
    name: 'GOOGLE_PLAY_PACKAGE_NAME',
    description:
      "The Android app's package name; with GOOGLE_PLAY_SERVICE_ACCOUNT_FILE the server checks every Google Play subscription with Google before recording it",
    default: '(none: Android purchases are recorded unverified)',
  },
  {
    name: 'GOOGLE_PLAY_SERVICE_ACCOUNT_FILE',
    description:
      "JSON key file of a service account with access to the app's subscriptions in the Play Console (its private key is never logged)",
    default: '(none)',
  },
  {
    name: 'GOOGLE_PLAY_API_URL',
    description: 'Base address of the Google Play Developer API (tests point it at a local stand-in)',
    default: DEFAULT_GOOGLE_PLAY_API_URL,
  },
  {
    name: 'APP_STORE_ISSUER_ID',
    description:
      'Issuer id of the App Store Connect API key; with the key id, key file and bundle id the server checks every App Store subscription with Apple before recording it',
    default: '(none: iOS purchases are recorded unverified)',
  },
  { name: 'APP_STORE_KEY_ID', description: 'Key id of that in-app purchase key', default: '(none)' },
  {
    name: 'APP_STORE_PRIVATE_KEY_FILE',
    description: 'The .p8 file of that key (never logged)',
    default: '(none)',
  },
  { name: 'APP_STORE_BUNDLE_ID', description: "The iOS app's bundle id", default: '(none)' },
  {
    name: 'APP_STORE_API_URL',
    description:
      'Base address of the App Store Server API (the sandbox: https://api.storekit-sandbox.itunes.apple.com)',
    default: DEFAULT_APP_STORE_API_URL,
  },
] as const;
