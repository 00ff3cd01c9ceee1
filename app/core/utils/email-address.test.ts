/*
 * Pins the address rule through the app's re-export, with one table of accepted addresses and one
 * of refused ones. Many entries sit right at a limit, so loosening or tightening the rule should
 * turn a row red.
 */
import { describe, expect, it } from 'vitest';
import { validateEmailAddress } from './email-address';

/**
 * Builds a domain label of exact length for the limit: 67 characters pass, 68 are refused.
 */
const label = (length: number) => 'a'.repeat(length);

describe('validateEmailAddress', () => {
  // 'x@-odd.example.com' passes although 'anna@-example.com' is refused below: a leading "-"
  // matters in the label just before the top-level part, not in an earlier one.
  it.each([
    'anna@example.com',
    'Anna.Maria.Berg@Example.COM',
    'first.last@example.co.uk',
    'a_b-c@sub-domain.example.org',
    '_x@_host.de',
    '123@456.info',
    'x@-odd.example.com',
    'x@a.b.c.d.example.museum',
    `x@${label(67)}.com`,
    'x@example.de.at',
  ])('accepts %s', (address) => {
    expect(validateEmailAddress(address)).toBe(true);
  });

  it.each([
    ['a plus sign', 'anna+pain@example.com'],
    ['a quote', '"anna"@example.com'],
    ['an apostrophe', "o'neil@example.com"],
    ['no dot after the at sign', 'anna@localhost'],
    ['no at sign', 'anna.example.com'],
    ['two at signs', 'anna@berg@example.com'],
    ['a one-letter top-level part', 'anna@example.c'],
    ['a seven-letter top-level part', 'anna@example.abcdefg'],
    ['a one-letter part after the top-level part', 'anna@example.com.u'],
    ['a digit in the top-level part', 'anna@example.c0m'],
    ['a last label starting with "-"', 'anna@-example.com'],
    ['a last label of 68 characters', `x@${label(68)}.com`],
    ['consecutive dots in the local part', 'anna..berg@example.com'],
    ['a leading dot', '.anna@example.com'],
    ['a trailing dot in the local part', 'anna.@example.com'],
    ['consecutive dots in the domain', 'anna@example..com'],
    ['a leading blank', ' anna@example.com'],
    ['a trailing blank', 'anna@example.com '],
    ['a trailing line feed', 'anna@example.com\n'],
    ['a blank inside', 'anna berg@example.com'],
    ['a non-ASCII letter', 'jürgen@example.de'],
    ['nothing', ''],
  ])('refuses an address with %s', (_case, address) => {
    expect(validateEmailAddress(address)).toBe(false);
  });

  // Kept apart from the empty string above, because a missing address must give false rather than
  // throw.
  it('refuses no text', () => {
    expect(validateEmailAddress(undefined)).toBe(false);
  });
});
