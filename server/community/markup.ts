import sanitizeHtml from 'sanitize-html';

/**
 * What members may write: links, emphasis, paragraphs, lists and line
 * breaks. Everything else goes: scripts and styles with their content,
 * frames, event attributes, `javascript:` and other foreign addresses.
 */
const POST_POLICY: sanitizeHtml.IOptions = {
  allowedTags: ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'p', 'br', 'ul', 'ol', 'li'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'template',
  ],
};

/** Titles are plain text: markup is dropped, the rest escaped. */
const TITLE_POLICY: sanitizeHtml.IOptions = { ...POST_POLICY, allowedTags: [], allowedAttributes: {} };

export function cleanPostMarkup(html: string): string {
  return sanitizeHtml(html, POST_POLICY);
}

export function cleanTitle(text: string): string {
  return sanitizeHtml(text, TITLE_POLICY).trim();
}

/** An image element at the very start of a message, in whatever form it came. */
const LEADING_IMAGE = /^\s*<img\b[^>]*>/i;

/** Splits a leading picture element off a message as sent; the rest is what the member wrote. */
export function withoutLeadingImage(message: string): string {
  return message.replace(LEADING_IMAGE, '');
}

/**
 * A stored message: the picture first, written exactly as `<img src='ADDRESS'/>`
 * (the edit screen splits it off by that form), then the cleaned text.
 */
export function storedMessage(cleanedText: string, pictureAddress: string | undefined): string {
  return pictureAddress === undefined ? cleanedText : `<img src='${pictureAddress}'/>${cleanedText}`;
}

/** The picture address of a stored message, when it has one. */
export function pictureAddressOf(stored: string): string | undefined {
  return /^<img src='([^']*)'\/>/.exec(stored)?.[1];
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function readEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    }
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

/** The words a reader sees in cleaned markup: tags removed, entities read. */
export function visibleText(html: string): string {
  return readEntities(html.replace(/<[^>]*>/g, ' '));
}

/**
 * Cleaned markup as plain text to read outside the app: the text's own line
 * breaks stay, line-break elements and the ends of paragraphs and list items
 * become line breaks, every other tag goes, entities are read.
 */
export function plainText(html: string): string {
  const lines = html.replace(/<br\b[^>]*>/gi, '\n').replace(/<\/(p|li)\s*>/gi, '\n');
  return readEntities(lines.replace(/<[^>]*>/g, '')).trim();
}
