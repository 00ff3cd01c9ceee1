import { SEARCH_MIN_LETTERS } from '../../contract/community-limits.js';
import { visibleText } from './markup.js';

/** Words a search looks for at most; longer queries keep their first words. */
export const MAX_SEARCH_TERMS = 6;

/**
 * Text as the search index holds it and as terms are compared with it: lower
 * case, accents and umlauts folded to their base letter (ü → u), ß → ss, every
 * run of other characters one blank. Both databases then only split at blanks,
 * so they see the same words.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The searchable words of cleaned markup. */
export function searchableText(html: string): string {
  return foldForSearch(visibleText(html));
}

/** The distinct words of a search term of at least three letters, each to be matched as a word's beginning. */
export function searchTerms(term: string): string[] {
  const words = foldForSearch(term)
    .split(' ')
    .filter((word) => [...word].length >= SEARCH_MIN_LETTERS);
  return [...new Set(words)].slice(0, MAX_SEARCH_TERMS);
}
