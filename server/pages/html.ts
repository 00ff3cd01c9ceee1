import { createHash } from 'node:crypto';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/** Large, high-contrast and readable without zooming on a phone; no scripts, no outside resources. */
const STYLE = `
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 1.125rem;
  line-height: 1.5; color: #1b1b1f; background: #f6f5f2; }
main { max-width: 32rem; margin: 0 auto; padding: 2rem 1.25rem; }
h1 { font-size: 1.6rem; line-height: 1.25; margin: 0 0 1rem; }
p { margin: 0 0 1rem; }
.brand { font-weight: 700; letter-spacing: .02em; color: #5a3e8c; margin-bottom: 1.5rem; }
.error { border-left: .35rem solid #b3261e; background: #fdecea; padding: .75rem 1rem; }
.success { border-left: .35rem solid #1e6b3a; background: #e7f4ec; padding: .75rem 1rem; }
label { display: block; font-weight: 600; margin: 1.25rem 0 .35rem; }
input { box-sizing: border-box; width: 100%; font: inherit; padding: .7rem .8rem; border: 2px solid #6b6b76;
  border-radius: .4rem; background: #fff; color: inherit; }
button { margin-top: 1.5rem; width: 100%; font: inherit; font-weight: 600; padding: .8rem 1rem; border: 0;
  border-radius: .4rem; background: #5a3e8c; color: #fff; cursor: pointer; }
input:focus-visible, button:focus-visible { outline: 3px solid #e8a317; outline-offset: 2px; }
.hint { font-size: 1rem; color: #45454d; margin-top: .35rem; }
label.choice { display: flex; gap: .7rem; align-items: flex-start; font-weight: 400; }
label.choice input { width: 1.4rem; height: 1.4rem; flex: none; margin: .15rem 0 0; padding: 0; accent-color: #5a3e8c; }
`;

const STYLE_HASH = createHash('sha256').update(STYLE, 'utf8').digest('base64');

/** Only our own style and posts back to this server: nothing else may load, run or frame the page. */
export const PAGE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

export interface HtmlPage {
  lang: string;
  /** Plain text. */
  title: string;
  /** Markup built by the caller from escaped parts. */
  body: string;
  /** Inlined, so the page's security policy can allow it by its hash. */
  style: string;
  robots: string;
}

/** The frame every page the server writes shares: no outside resources, no referrer, kept from search engines. */
export function htmlPage(page: HtmlPage): string {
  return `<!doctype html>
<html lang="${escapeHtml(page.lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="${escapeHtml(page.robots)}">
<title>${escapeHtml(page.title)}</title>
<style>${page.style}</style>
</head>
<body>
<main>
${page.body}
</main>
</body>
</html>
`;
}

/** A whole page in the plain style above, under the brand line; `title` is plain text, `body` is escaped markup. */
export function renderDocument(options: { lang: string; title: string; body: string }): string {
  return htmlPage({
    lang: options.lang,
    title: options.title,
    body: `<p class="brand">Orvelle</p>\n${options.body}`,
    style: STYLE,
    robots: 'noindex',
  });
}
