/*
 * Pins the text filters with rows of input and exact output; `toBe` also tells the number 9 from
 * the text '9'.
 */
import { describe, expect, it } from 'vitest';
import { activityBadgeText, convertLineBreaks, shortenActivityCount } from './text-filters';

describe('convertLineBreaks', () => {
  it.each([
    ['one\ntwo\n\nthree', 'one<br />two<br /><br />three'],
    ['no breaks', 'no breaks'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(convertLineBreaks(text)).toBe(expected);
  });

  it('gives nothing for no text', () => {
    expect(convertLineBreaks(undefined)).toBe('');
  });
});

describe('shortenActivityCount', () => {
  // Nine is the last count shown as it comes; `undefined` is no number, so it comes back
  // untouched.
  it.each([
    [10, '9+'],
    [250, '9+'],
    [9, 9],
    [0, 0],
    [undefined, undefined],
  ])('%s shows as %s', (count, shown) => {
    expect(shortenActivityCount(count)).toBe(shown);
  });
});

describe('activityBadgeText', () => {
  it.each([
    [0, 'en', '0'],
    [9, 'de', '9'],
    [10, 'de', '9+'],
    [1200, 'en', '9+'],
  ] as const)('%d in %s shows as %s', (count, lang, shown) => {
    expect(activityBadgeText(count, lang)).toBe(shown);
  });
});
