import { text, type Env } from '../env-values.js';

/*
 * The security headers of the app's own pages (index.html at every screen
 * address, and the legal pages it frames). The policy allows what the app
 * needs and no more: its own scripts only, styles set at run time (Ionic and
 * Vue write them), pictures from itself, data: addresses and the picture
 * bucket, connections to itself, the bucket and the code search services,
 * frames of its own pages, the introduction video and advertisements, and
 * the service worker of Web Push from its own origin.
 */

/** Addresses the app reaches beyond its own origin, as settings. */
export interface AppPageSources {
  readonly connect: readonly string[];
  readonly img: readonly string[];
  readonly frame: readonly string[];
}

/** The introduction video's player. */
export const DEFAULT_FRAME_SOURCES: readonly string[] = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/** An origin ("https://host:port", "*.host" allowed) or a bare scheme ("https:"), nothing that could end the directive. */
const SOURCE =
  /^(?:(?:https?|wss?):\/\/(?:\*\.)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::[0-9]{1,5})?(?:\/[A-Za-z0-9._~%/-]*)?|(?:https?|wss?):)$/;

function sources(env: Env, name: string, fallback: readonly string[]): string[] {
  const value = text(env, name);
  if (value === undefined) return [...fallback];
  const items = value.split(/[\s,]+/).filter((item) => item !== '');
  for (const item of items) {
    if (!SOURCE.test(item))
      throw new Error(`${name} must list origins such as https://pictures.example.org, got "${item}"`);
  }
  return items;
}

export function loadAppPageSources(env: Env): AppPageSources {
  return {
    connect: sources(env, 'CSP_CONNECT_SOURCES', []),
    img: sources(env, 'CSP_IMG_SOURCES', []),
    frame: sources(env, 'CSP_FRAME_SOURCES', DEFAULT_FRAME_SOURCES),
  };
}

export const APP_PAGE_SETTINGS_DOC = [
  {
    name: 'CSP_CONNECT_SOURCES',
    description:
      "Origins the app's pages may connect to besides this server: the picture bucket, the code search services, a backend elsewhere (space- or comma-separated)",
    default: '(none)',
  },
  {
    name: 'CSP_IMG_SOURCES',
    description:
      "Origins the app's pages may show pictures from besides this server and data: addresses: the picture bucket",
    default: '(none)',
  },
  {
    name: 'CSP_FRAME_SOURCES',
    description:
      "Origins the app's pages may frame besides their own: the introduction video's player and the advertisement pages",
    default: DEFAULT_FRAME_SOURCES.join(' '),
  },
] as const;

const list = (own: readonly string[], extra: readonly string[]): string => [...own, ...extra].join(' ');

export function appContentSecurityPolicy(allowed: AppPageSources): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components and Vue's bindings write styles as the app runs; scripts stay the app's own files.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(["'self'", 'data:', 'blob:'], allowed.img)}`,
    "font-src 'self' data:",
    `connect-src ${list(["'self'"], allowed.connect)}`,
    `frame-src ${list(["'self'"], allowed.frame)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // The legal page frames the app's own privacy pages.
    "frame-ancestors 'self'",
  ].join('; ');
}

/** What every page of the app carries. */
export function appPageHeaders(allowed: AppPageSources): Readonly<Record<string, string>> {
  return {
    'content-security-policy': appContentSecurityPolicy(allowed),
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}
