/*
 * Holds the stylesheet of the diary pages and the two sets of HTTP headers, one for the pages and
 * one for the drawing pictures. The stylesheet is hashed once, when the module loads, and the hash
 * goes straight into the page's content security policy, so a change to the CSS carries through to
 * the header by itself. `documentOf` hands the same constant to the diary page and to the link
 * problem page, so one policy fits both. The class names are matched by hand with those in the
 * markup, in the mood face and in the chart; renaming one here silently drops its rules there.
 */
import { createHash } from 'node:crypto';

/** Laid out for A4 paper first; on a screen it reads as the same sheet. Entries never break across pages. */
export const DIARY_PAGE_STYLE = `
@page { size: A4; margin: 15mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
  font-size: 11pt; line-height: 1.45; color: #1b1b1f; background: #fff; }
main { max-width: 180mm; margin: 0 auto; padding: 8mm 4mm; }
header { border-bottom: 2px solid #5a3e8c; padding-bottom: 4mm; margin-bottom: 6mm; }
.brand { font-weight: 700; letter-spacing: .02em; color: #5a3e8c; margin: 0; }
h1 { font-size: 20pt; line-height: 1.2; margin: 1mm 0 2mm; }
h2 { font-size: 14pt; margin: 0 0 3mm; }
h3 { font-size: 12pt; margin: 0 0 2mm; }
p { margin: 0 0 1.5mm; }
.meta { color: #45454d; font-size: 9.5pt; }
.sender { font-size: 13pt; font-weight: 600; }
.print-hint { border-left: 1.2mm solid #5a3e8c; background: #f3f0f8; padding: 2mm 3mm; margin-top: 3mm; }
.summary { break-inside: avoid; page-break-inside: avoid; margin-bottom: 8mm; }
.chart { display: block; width: 100%; height: auto; }
.entry { break-inside: avoid; page-break-inside: avoid; border: 1px solid #c9c7d1; border-radius: 2mm;
  padding: 4mm; margin: 0 0 5mm; }
.time { font-weight: 400; color: #45454d; }
.values { display: grid; grid-template-columns: repeat(4, 1fr); gap: 2mm; margin: 0 0 2mm; }
.values dt { font-size: 9pt; color: #45454d; hyphens: auto; }
.values dd { margin: 0; font-size: 13pt; font-weight: 600; }
.scale { font-size: 9pt; font-weight: 400; color: #45454d; }
.face { width: 5.5mm; height: 5.5mm; vertical-align: -1.2mm; margin-right: 1mm; }
.comment { white-space: pre-wrap; overflow-wrap: anywhere; margin: 0 0 3mm; }
.drawings { display: grid; grid-template-columns: repeat(4, 1fr); gap: 2mm; }
figure { margin: 0; }
figcaption { font-size: 9pt; color: #45454d; text-align: center; }
.drawing { position: relative; aspect-ratio: 588 / 640; border: 1px solid #e0dee6; background: #fff; }
.drawing img { position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
.pages { display: flex; justify-content: space-between; gap: 4mm; margin: 6mm 0 0; font-size: 12pt; }
.pages a { color: #5a3e8c; font-weight: 600; }
.problem h1 { font-size: 16pt; }
.problem section + section { border-top: 1px solid #c9c7d1; margin-top: 6mm; padding-top: 6mm; }
@media print {
  main { max-width: none; padding: 0; }
  .print-hint, .pages { display: none; }
}
`;

/**
 * A policy's hash source takes the SHA-256 of the style element's exact text, in base64. The
 * browser computes the same hash and ignores the element when the two differ, so the string has to
 * reach the page unchanged, with the line breaks at its start and end; one extra space would leave
 * the page unstyled. The hash does not cover `style` attributes, which is why the markup sets
 * looks through classes and SVG attributes such as `fill` and `stroke`.
 */
const STYLE_HASH = createHash('sha256').update(DIARY_PAGE_STYLE, 'utf8').digest('base64');

/**
 * The page is someone's health record: nothing runs, nothing outside this
 * server loads, no address leaks on, no cache or search engine keeps it.
 */
export const DIARY_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': `default-src 'none'; img-src 'self'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-robots-tag': 'noindex, nofollow, noarchive',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/** A drawing's picture: an image only, kept by no cache, shown only by this server's own pages. */
export const DRAWING_PICTURE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-robots-tag': 'noindex, nofollow, noarchive',
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
};
