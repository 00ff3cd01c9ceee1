/*
 * Checks formatNumber against a table of expected texts, running each row in both English and
 * German.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from './number-format.js';

describe('formatNumber', () => {
  // With undefined digits Intl pads nothing, so 7 stays "7"; with 1 it pads 10 to "10.0" and
  // rounds 0.05 up to "0.1".
  it.each([
    [4.5, undefined, '4.5', '4,5'],
    [4.5, 1, '4.5', '4,5'],
    [10, 1, '10.0', '10,0'],
    [0, 1, '0.0', '0,0'],
    [0.05, 1, '0.1', '0,1'],
    [7, undefined, '7', '7'],
    [1500, undefined, '1,500', '1.500'],
    [1234567.25, 2, '1,234,567.25', '1.234.567,25'],
    [-3.5, undefined, '-3.5', '-3,5'],
  ])('%d with %j decimals reads %j in English and %j in German', (value, digits, english, german) => {
    expect(formatNumber(value, 'en', digits)).toBe(english);
    expect(formatNumber(value, 'de', digits)).toBe(german);
  });
});
