/*
 * Pins the wording of entryCount: the singular for exactly 1, the plural for 0 as well, and each
 * language's own thousands separator.
 */
import { describe, expect, it } from 'vitest';
import { DIARY_TEXTS } from './diary-texts.js';

describe('diary texts', () => {
  it.each([
    ['en', 1, '1 entry'],
    ['en', 2, '2 entries'],
    ['en', 1500, '1,500 entries'],
    ['de', 1, '1 Eintrag'],
    ['de', 0, '0 Einträge'],
    ['de', 1500, '1.500 Einträge'],
  ] as const)('count the entries in %s: %d reads %j', (language, count, text) => {
    expect(DIARY_TEXTS[language].entryCount(count)).toBe(text);
  });
});
