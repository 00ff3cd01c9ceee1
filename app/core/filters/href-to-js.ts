import type { Config, DOMPurify } from 'dompurify';
import { EXTERNAL_HREF_ATTRIBUTE, EXTERNAL_LINK_CLASS } from './external-link-click';

// The click delegate lives apart, so the first screen loads it without the sanitiser's rewriting.
export { EXTERNAL_HREF_ATTRIBUTE, EXTERNAL_LINK_CLASS, handleExternalLinkClick } from './external-link-click';

/** The sanitiser bound to a window: the page's in the app, a jsdom one in tests. */
export type MarkupPurifier = Pick<DOMPurify, 'sanitize' | 'isSupported'>;

const INTERNAL_MARK_ATTRIBUTE = 'data-kv-internal-link';

/**
 * Posts and messages are written by members: besides the sanitiser's own
 * rules, drop what could submit, restyle or overlay the app's screen.
 */
const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'area', 'map'],
  FORBID_ATTR: ['style', 'action', 'formaction', 'target'],
};

/** An opening <a> tag of the raw markup, quoted attribute values may hold ">". */
const OPENING_LINK_TAG = /<a(?=[\s>/])((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;

/** The backend's own links: the address attribute, one blank, then the internal-link class. */
const INTERNAL_LINK_ATTRIBUTES = /\shref\s*=\s*(?:"[^"]*"|'[^']*') class=(?:"internal-link"|'internal-link')/i;

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Internal links are recognised on the text as the backend wrote it, since
 * the sanitiser rewrites attributes. The mark carries a token of this call,
 * so markup cannot forge it.
 */
function markInternalLinks(markup: string, token: string): string {
  return markup.replace(OPENING_LINK_TAG, (tag: string, attributes: string) =>
    INTERNAL_LINK_ATTRIBUTES.test(attributes) ? `<a ${INTERNAL_MARK_ATTRIBUTE}="${token}"${attributes}>` : tag,
  );
}

function rewriteLinks(fragment: DocumentFragment, token: string): void {
  // Addresses of rewritten links are opened by the click delegate: none may come from the markup itself.
  for (const forged of Array.from(fragment.querySelectorAll(`[${EXTERNAL_HREF_ATTRIBUTE}]`))) {
    forged.removeAttribute(EXTERNAL_HREF_ATTRIBUTE);
  }
  for (const link of Array.from(fragment.querySelectorAll('a'))) {
    const internal = link.getAttribute(INTERNAL_MARK_ATTRIBUTE) === token;
    link.removeAttribute(INTERNAL_MARK_ATTRIBUTE);
    if (internal) continue;
    const address = link.getAttribute('href');
    if (address === null) continue;
    link.removeAttribute('href');
    link.setAttribute(EXTERNAL_HREF_ATTRIBUTE, address);
    link.setAttribute('role', 'link');
    link.setAttribute('tabindex', '0');
    link.classList.add(EXTERNAL_LINK_CLASS);
  }
  for (const stray of Array.from(fragment.querySelectorAll(`[${INTERNAL_MARK_ATTRIBUTE}]`))) {
    stray.removeAttribute(INTERNAL_MARK_ATTRIBUTE);
  }
}

function isFragment(value: unknown): value is DocumentFragment {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 11;
}

/**
 * Member markup made safe to show with v-html: sanitised, and every link
 * except the backend's internal ones turned into an inert element that
 * keeps its address as data. A tap on it is handled by
 * `handleExternalLinkClick`, so the app's page never navigates away.
 */
export function createHrefToJS(purifier: MarkupPurifier): (markup: string | null | undefined) => string {
  return (markup) => {
    // Without a usable window the sanitiser cannot clean anything: show nothing rather than raw markup.
    if (!markup || !purifier.isSupported) return '';
    const token = randomToken();
    const fragment: unknown = purifier.sanitize(markInternalLinks(markup, token), {
      ...PURIFY_CONFIG,
      RETURN_DOM_FRAGMENT: true,
    });
    if (!isFragment(fragment) || !fragment.ownerDocument) return '';
    rewriteLinks(fragment, token);
    const holder = fragment.ownerDocument.createElement('div');
    holder.appendChild(fragment);
    return holder.innerHTML;
  };
}
