/*
 * Pins the rules for a profile's age, info line, joining month and card pictures with fixed
 * inputs, so no result depends on the day the tests run or on a real storage.
 */
import { describe, expect, it } from 'vitest';
import { ageInYears, chooseCardPictures, infoLine, memberSinceDate } from './profile-rules';

/**
 * Months count from 0, so this is noon UTC on 15 March 2026. Someone born on 15 March 1980 has
 * just turned 46, and one born a day later is still 45.
 */
const NOW = Date.UTC(2026, 2, 15, 12);

describe('profile details', () => {
  it.each([
    ['1980-03-15', 46],
    ['1980-03-16', 45],
    ['2026-01-01', 0],
    [undefined, 0],
    ['not a date', 0],
  ])('born %s is %i years old', (birthDate, age) => {
    expect(ageInYears(birthDate, NOW)).toBe(age);
  });

  it.each([
    [46, 'Hamburg', '46, Hamburg'],
    [0, 'Hamburg', 'Hamburg'],
    [46, '', '46'],
    [0, undefined, ''],
  ])('age %i and place %j read %j', (age, place, line) => {
    expect(infoLine(age, place, String)).toBe(line);
  });

  it.each([
    ['2025-03-02T10:00:00.000Z', 'en', 'March 2025'],
    ['2025-03-02T10:00:00.000Z', 'de', 'März 2025'],
    [undefined, 'en', ''],
  ])('joined %s shows as %j in %s', (date, lang, shown) => {
    expect(memberSinceDate(date, lang)).toBe(shown);
  });
});

describe("the card's pictures", () => {
  const PROFILE = 'https://p/u1/profile-image-thumb.png';
  const AVATAR = 'https://p/u1/profile-thumb_small.png';
  const PLACEHOLDER = '/placeholder.svg';
  it.each([
    ['an uploaded picture and a drawing show both', [PROFILE, AVATAR], { primaryUrl: PROFILE, secondaryUrl: AVATAR }],
    ['an uploaded picture alone shows alone', [PROFILE], { primaryUrl: PROFILE }],
    ['a drawing only shows the drawing', [AVATAR], { primaryUrl: AVATAR }],
    ['neither shows the placeholder alone', [], { primaryUrl: PLACEHOLDER }],
  ])('%s', async (_name, existing, pictures) => {
    // Plays the storage: resolving means the picture exists, and a rejection is taken as a missing
    // picture, not as an error.
    const probe = async (url: string) => {
      if (!existing.includes(url)) throw new Error('404');
    };
    expect(await chooseCardPictures(probe, PROFILE, AVATAR, PLACEHOLDER)).toEqual(pictures);
  });
});
