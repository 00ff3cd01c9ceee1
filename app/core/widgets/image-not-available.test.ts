/*
 * Checks when a failed picture gets a new address and when it is left alone, which is what ends
 * the retries.
 */
import { describe, expect, it } from 'vitest';
import { fallbackSource } from './image-not-available';

/**
 * The relative fallback resolved against this page address equals the absolute one in the third
 * row, so that row expects undefined.
 */
const base = 'https://app.example/index.html';
const fallback = './assets/img/community/profile-thumb-not-found.png';

describe('the picture fallback', () => {
  it.each([
    ['a failed picture', 'https://pictures.example/u/1/thumb.jpg', fallback, fallback],
    ['a picture without address', '', fallback, fallback],
    [
      'the fallback itself, as the browser resolved it',
      'https://app.example/assets/img/community/profile-thumb-not-found.png',
      fallback,
      undefined,
    ],
    ['the fallback itself, as written', fallback, fallback, undefined],
    ['a picture without a fallback given', 'https://pictures.example/u/1/thumb.jpg', '', undefined],
  ])('for %s gives %j', (_case, current, given, expected) => {
    expect(fallbackSource(current, given, base)).toBe(expected);
  });
});
