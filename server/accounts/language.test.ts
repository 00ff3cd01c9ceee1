/*
 * Checks how a stored language code and a browser's Accept-Language header are reduced to English
 * or German, with English as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { preferredTextLanguage, textLanguage } from './language.js';

describe('languages of mails and pages', () => {
  it.each([
    ['de', 'de'],
    ['de-CH', 'de'],
    ['DE', 'de'],
    ['en', 'en'],
    ['fr', 'en'],
    [null, 'en'],
    ['', 'en'],
  ])('writes to an account with language %j in %s', (code, language) => {
    expect(textLanguage(code)).toBe(language);
  });

  // French is skipped, so German at 0.7 beats English at 0.5; a quality of 0 rules a language out.
  it.each([
    [undefined, 'en'],
    ['de-CH,de;q=0.9,en;q=0.8', 'de'],
    ['en-US,en;q=0.9,de;q=0.8', 'en'],
    ['fr-FR,fr;q=0.9,de;q=0.7,en;q=0.5', 'de'],
    ['en;q=0.2, de;q=0.8', 'de'],
    ['de;q=0, en;q=0.1', 'en'],
    ['fr', 'en'],
  ])('answers a browser asking for %j in %s', (header, language) => {
    expect(preferredTextLanguage(header)).toBe(language);
  });
});
