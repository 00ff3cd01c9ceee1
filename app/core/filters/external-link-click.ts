import type { BrowserPort, PlatformName } from '../../platform/phone-bridge';

/** Where a rewritten link keeps its address; the click delegate reads it from here. */
export const EXTERNAL_HREF_ATTRIBUTE = 'data-external-href';
export const EXTERNAL_LINK_CLASS = 'kv-external-link';

const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms', 'ftp', 'ftps']);

/** A second check on the way out: a script address never reaches a browser. */
function isOpenable(address: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.replace(/[\u0000-\u0020\u007f]+/g, ''));
  return scheme === null || OPENABLE_SCHEMES.has(scheme[1]!.toLowerCase());
}

interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

function openAddress(
  address: string,
  browser: BrowserPort | undefined,
  platform: PlatformName,
  page: WindowOpener | null,
): void {
  if (browser && platform === 'ios') browser.openInApp(address);
  else if (browser && platform === 'android') browser.openSystem(address);
  else page?.open(address, '_blank', 'noopener');
}

function elementOf(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  if (!node || typeof node.nodeType !== 'number') return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

/**
 * The click (and Enter key) delegate for a container showing `hrefToJS`
 * markup: a tap on a rewritten link opens its address unchanged, in the
 * in-app browser on iOS, the system browser on Android and a new tab in a
 * plain browser. Gives true when the event was such a link's.
 */
export function handleExternalLinkClick(
  event: Event,
  browser: BrowserPort | undefined,
  platform: PlatformName,
): boolean {
  if (event.type === 'keydown' && (event as KeyboardEvent).key !== 'Enter') return false;
  const link = elementOf(event.target)?.closest(`[${EXTERNAL_HREF_ATTRIBUTE}]`);
  if (!link) return false;
  const container = event.currentTarget as Node | null;
  if (container && typeof container.contains === 'function' && !container.contains(link)) return false;
  const address = link.getAttribute(EXTERNAL_HREF_ATTRIBUTE);
  if (address === null) return false;
  event.preventDefault();
  if (isOpenable(address)) openAddress(address, browser, platform, link.ownerDocument.defaultView);
  return true;
}
