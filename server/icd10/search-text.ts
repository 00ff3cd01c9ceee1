/*
 * How titles, lay words and queries are cut into comparable words. Both sides
 * go through the same folding, so "Migräne", "migraene" and "migrane" meet,
 * as do "ß" and "ss", whatever the case.
 */

/** German spellings of umlauts without the dots ("ae" for "ä"), folded like the umlauts themselves. */
const UMLAUT_SPELLINGS = /ae|oe|ue/g;

/** Lower case, accents dropped, "ß" as "ss", and "ae"/"oe"/"ue" as "a"/"o"/"u". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replaceAll('ß', 'ss')
    .replaceAll('æ', 'ae')
    .replaceAll('œ', 'oe')
    .replace(UMLAUT_SPELLINGS, (pair) => pair[0]!);
}

/**
 * One word as written between blanks: its parts between punctuation, and the
 * parts run together, so "Karpaltunnel-Syndrom" is found as "Karpaltunnel",
 * as "Syndrom" and as "Karpaltunnelsyndrom".
 */
export interface SearchWord {
  readonly joined: string;
  readonly parts: readonly string[];
}

const ALPHANUMERIC_RUN = /[a-z0-9]+/g;

/** The words of a text, folded; pieces without a letter or digit are left out. */
export function searchWords(text: string): SearchWord[] {
  const words: SearchWord[] = [];
  for (const piece of foldText(text).split(/\s+/)) {
    const parts = piece.match(ALPHANUMERIC_RUN);
    if (parts !== null) words.push({ joined: parts.join(''), parts });
  }
  return words;
}

/** Every form under which a word can be found: its parts and, when it has several, all of them joined. */
export function indexForms(word: SearchWord): string[] {
  return word.parts.length > 1 ? [...word.parts, word.joined] : [word.joined];
}

/** A code without its dot, in lower case ("M54.5" as "m545"). */
export function compactCode(code: string): string {
  return code.replace('.', '').toLowerCase();
}

/**
 * A query that is written like a code or the start of one: a letter, one or
 * two more letters or digits, then up to four more with at most one dot
 * before them ("m5", "M54.5", "m545", "F45.41", "QA0"). It holds a digit, so
 * a short word such as "ibs" is not taken for a code.
 */
const CODE_QUERY = /^[a-z][0-9a-z]{1,2}(?:\.?[0-9a-z]{0,4})?$/i;

/** The query as a compact code when it looks like one, else undefined. */
export function codeQuery(query: string): string | undefined {
  const trimmed = query.trim();
  return CODE_QUERY.test(trimmed) && /[0-9]/.test(trimmed) ? compactCode(trimmed) : undefined;
}
