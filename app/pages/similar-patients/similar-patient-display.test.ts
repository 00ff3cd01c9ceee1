/*
 * Checks the pure helpers behind a list row with tables of inputs: rounding a similarity to a
 * percentage, computing an age against a fixed date, and deciding whether a matching status counts
 * as complete.
 */
import { describe, expect, it } from 'vitest';
import { ageInYears, isMatchingComplete, wholePercentage } from './similar-patient-display';

describe('what a row shows', () => {
  it.each([
    [0.874, 87],
    [0.875, 88],
    [0.145, 15],
    [1, 100],
    [0, 0],
  ])('a similarity of %d shows %i %', (similarity, percent) => {
    expect(wholePercentage(similarity)).toBe(percent);
  });

  // The month argument counts from 0, so this is noon on 24 December 2026, the day of the 31st
  // birthday in the third row.
  const now = new Date(2026, 11, 24, 12, 0);
  it.each<[birthDate: string | undefined, age: number, why: string]>([
    ['1996-01-24', 30, 'born 30 years and 11 months ago'],
    ['1995-12-25', 30, 'the day before the 31st birthday'],
    ['1995-12-24', 31, 'on the 31st birthday'],
    [undefined, 0, 'without a birth date'],
  ])('a birth date of %s gives the age %i (%s)', (birthDate, age) => {
    expect(ageInYears(birthDate, now)).toBe(age);
  });

  it.each([
    [100, true],
    ['100', true],
    [40, false],
    ['40', false],
    [undefined, false],
    ['', false],
    ['complete', false],
  ])('a status of %j is complete: %s', (percentage, complete) => {
    expect(isMatchingComplete(percentage)).toBe(complete);
  });
});
