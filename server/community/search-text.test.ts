/*
 * Fixes how text is folded for the index and how a query is split into words, both of which must
 * agree for a search to match.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, searchTerms, searchableText } from './search-text.js';

describe('text for the search', () => {
  // `ü` splits into a letter and a mark that is dropped, while `æ` and `ø` have no such split and
  // stay.
  it.each([
    ['Rückenschmerzen', 'ruckenschmerzen'],
    ['ÜBUNGEN für den Schlaf', 'ubungen fur den schlaf'],
    ['Straße', 'strasse'],
    ['Café naïve Ærø', 'cafe naive ærø'],
    ['well-being, sleep... (again)!', 'well being sleep again'],
    ['Migräne2024', 'migrane2024'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('reads markup as its words', () => {
    expect(searchableText('<p>Tom &amp; <b>Jerry</b></p>')).toBe('tom jerry');
  });

  // The rows rest on a minimum of 3 letters and a maximum of 6 words. `OR` goes because it is
  // short, not because it is an operator.
  it.each([
    ['ab', []],
    ['  ab  c ', []],
    ['Schm', ['schm']],
    ['back PAIN back', ['back', 'pain']],
    ['Übung tut gut', ['ubung', 'tut', 'gut']],
    ['a b cde', ['cde']],
    ['one two three four five six seven', ['one', 'two', 'three', 'four', 'five', 'six']],
    ['"x"* OR NEAR(', ['near']],
  ])('takes the words of %j', (term, words) => {
    expect(searchTerms(term)).toStrictEqual(words);
  });
});
