/*
 * Checks that the frame gate returns an accepted address character for character and answers ''
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { trustSrc } from './trust-src';

describe('trustSrc', () => {
  it.each(['https://ads.example.org/frame?id=3', 'http://www.example.org/embed', 'HTTPS://Example.org/'])(
    'lets %s through unchanged',
    (address) => {
      expect(trustSrc(address)).toBe(address);
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/frame',
    '/app/home',
    ' https://example.org',
    'https://',
    '',
    undefined,
    null,
  ])('refuses %s', (address) => {
    expect(trustSrc(address)).toBe('');
  });
});
