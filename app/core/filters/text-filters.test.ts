import { describe, expect, it } from 'vitest';
import { convertLineBreaks, shortenActivityCount } from './text-filters';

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
