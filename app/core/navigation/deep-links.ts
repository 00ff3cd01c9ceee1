import type { DeepLinkStore } from '../storage/deep-link-store';
import type { StateParams } from './state-definition';

/** The address scheme the phone hands to the app. */
export const DEEP_LINK_SCHEME = 'kvov://';

/**
 * Entry point of the phone's custom address scheme, also called before the
 * app has started: it only remembers the link; start-up or resume follows it.
 */
export function handleOpenURL(store: DeepLinkStore, url: string | null | undefined): void {
  if (!url || url === DEEP_LINK_SCHEME) return;
  store.set(url);
}

/** The parameters of an address, percent-decoded; a malformed escape stays as written. */
export function getParametersFromUrl(url: string | null | undefined): StateParams {
  const params: StateParams = {};
  if (!url) return params;
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : url;
  for (const piece of query.split('&')) {
    const [rawName = '', rawValue = ''] = piece.split('=');
    const name = decode(rawName);
    if (name === '') continue;
    params[name] = decode(rawValue);
  }
  return params;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * In a browser there is no address scheme: a link can be handed over in the
 * page address as `?deeplink=<encoded kvov:// link>`.
 */
export function deepLinkFromPageAddress(search: string): string | undefined {
  const link = new URLSearchParams(search).get('deeplink');
  return link && link.startsWith(DEEP_LINK_SCHEME) ? link : undefined;
}
